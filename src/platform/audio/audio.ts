import type { ShallowRef } from 'vue';

export interface PlayerOptions {
  /** start by itself once the source has loaded */
  readonly autoplay: boolean;
  /** show the player's controls; hidden players show nothing */
  readonly controls: boolean;
  /** 0 (silent) to 1 (full); the platform's own when not given */
  readonly volume?: number;
}

/**
 * A player of MP3 data held in memory. The players share one voice: starting one stops any other that is
 * playing, so callers that must not cut each other off play one after another (the announcements do).
 */
export interface Mp3Player {
  /** Gives the player the bytes as its source. */
  attach(mp3: Uint8Array): void;
  /**
   * Starts playback. Where the browser refuses to play until the user touches the page, the player waits:
   * `AudioPort.waiting` says so, and the next touch starts it.
   */
  play(): void;
  /** Runs once playback has ended, or has failed for good (data that does not decode, playback that stalls). */
  onEnded(handler: () => void): void;
  /** Stops the player and lets go of its data. */
  remove(): void;
}

/** Audio playback. */
export interface AudioPort {
  createPlayer(options: PlayerOptions): Mp3Player;
  /**
   * True once a play has been let through (the unlock sound at a touch, or a player), false until then and
   * again whenever the browser refuses a player; while false, every touch tries again.
   */
  readonly unlocked: Readonly<ShallowRef<boolean>>;
  /** True while a refused player waits for the next touch to start. */
  readonly waiting: Readonly<ShallowRef<boolean>>;
  /**
   * Runs the handler inside every touch that tries to unlock sound, while that touch is still being handled
   * (where browsers let a page ask for a permission); answers what removes it.
   */
  onUnlockTouch(handler: () => void): () => void;
}
