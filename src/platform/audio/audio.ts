import type { ShallowRef } from 'vue';

export interface PlayerOptions {
  /** start by itself once the source has loaded */
  readonly autoplay: boolean;
  /** show the player's controls; hidden players show nothing */
  readonly controls: boolean;
  /** 0 (silent) to 1 (full); the platform's own when not given */
  readonly volume?: number;
}

/** A player of MP3 data held in memory. */
export interface Mp3Player {
  /** Puts the player into the document with the bytes as its source. */
  attach(mp3: Uint8Array): void;
  /**
   * Starts playback. Where the browser refuses to play before the user has touched the page, playback starts
   * at the first touch instead (see `AudioPort.unlocked`).
   */
  play(): void;
  onEnded(handler: () => void): void;
  /** Takes the player out of the document and lets go of its data. */
  remove(): void;
}

/** Audio playback. */
export interface AudioPort {
  createPlayer(options: PlayerOptions): Mp3Player;
  /** False until the user's first touch anywhere in the app, before which browsers may refuse to play. */
  readonly unlocked: Readonly<ShallowRef<boolean>>;
  /** True while a player waits for that touch to start. */
  readonly waiting: Readonly<ShallowRef<boolean>>;
}
