import { shallowRef } from 'vue';
import type { AudioPort, Mp3Player, PlayerOptions } from './audio';

/**
 * The events that carry a user's activation in one browser or another (a touch's end, a mouse press, a key;
 * the pointer events for both); each of them, while sound is locked, tries the unlock.
 */
const GESTURES = ['pointerdown', 'pointerup', 'mousedown', 'touchend', 'keydown', 'click'] as const;

/** A tenth of a second of silence as a WAV data address: played inside a touch, it unlocks the voice. */
export function silence(): string {
  const samples = 800;
  const view = new DataView(new ArrayBuffer(44 + samples * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  const bytes = new Uint8Array(view.buffer);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

const isRefusal = (error: unknown) => error instanceof DOMException && error.name === 'NotAllowedError';

/** The player whose source is on the voice now, as the voice sees it. */
interface Holder {
  readonly player: Mp3Player;
  /** its play has been let through */
  playing: boolean;
  /** playback ended or failed for good */
  finish(): void;
}

/**
 * Every player plays through one hidden audio element, the voice. Browsers refuse sound until the user has
 * touched the page, and the strictest (iOS, Chromium's user-gesture-required policy) let an element play
 * later only if it first played inside a touch; so the voice plays a short silence in the first touch and
 * then carries every announcement. Sound counts as unlocked only once a play has been let through: a refused
 * unlock, or a player refused later (a page that lost its activation), leaves the touch listeners in place,
 * and the next touch plays the waiting player itself.
 */
export function createBrowserAudio(doc: Document = document): AudioPort {
  const voice = doc.createElement('audio');
  voice.hidden = true;
  voice.preload = 'auto';
  voice.dataset.testid = 'announcement-voice';
  doc.body.append(voice);
  const unlocked = shallowRef(false);
  const waiting = shallowRef(false);
  const touchHandlers = new Set<() => void>();
  let holder: Holder | null = null;

  const unlock = () => {
    unlocked.value = true;
    waiting.value = false;
    for (const gesture of GESTURES) doc.removeEventListener(gesture, onGesture, { capture: true });
  };
  const lock = () => {
    unlocked.value = false;
    waiting.value = holder !== null;
    for (const gesture of GESTURES) doc.addEventListener(gesture, onGesture, { capture: true, passive: true });
  };

  /** Plays what is on the voice for `asking` (null: the unlock sound); a refusal locks sound again. */
  function playVoice(asking: Holder | null): void {
    voice.play().then(
      () => {
        if (asking && holder === asking) asking.playing = true;
        if (asking === null || holder === asking) unlock();
      },
      (error: unknown) => {
        if (holder !== asking) return;
        if (isRefusal(error)) lock();
        // a play cut short by the next source is no failure; data that does not decode is
        else if (!(error instanceof DOMException && error.name === 'AbortError')) asking?.finish();
      },
    );
  }

  function onGesture(): void {
    for (const handler of [...touchHandlers]) handler();
    // a tap is several events; once one of them has started the voice, the others leave it be
    if (!voice.paused) return;
    if (holder) return playVoice(holder);
    if (!voice.getAttribute('src')) voice.src = silence();
    playVoice(null);
  }

  const endHolder = () => holder?.finish();
  voice.addEventListener('ended', endHolder);
  voice.addEventListener('error', () => {
    if (voice.getAttribute('src')) endHolder();
  });
  // paused from outside while it played (an interruption by the phone): that announcement is over
  voice.addEventListener('pause', () => {
    if (holder?.playing && voice.paused && !voice.ended) endHolder();
  });
  lock();

  function createPlayer(options: PlayerOptions): Mp3Player {
    let source: string | null = null;
    const ended: (() => void)[] = [];
    const self: Holder = {
      playing: false,
      player: {
        attach(mp3) {
          source = URL.createObjectURL(new Blob([mp3 as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
          if (options.autoplay) self.player.play();
        },
        play() {
          if (!source) return;
          if (holder !== self) {
            holder?.player.remove();
            holder = self;
            voice.src = source;
            voice.controls = options.controls;
            voice.hidden = !options.controls;
            if (options.volume !== undefined) voice.volume = Math.min(1, Math.max(0, options.volume));
          }
          playVoice(self);
        },
        onEnded(handler) {
          ended.push(handler);
        },
        remove() {
          if (holder === self) {
            holder = null;
            waiting.value = false;
            voice.pause();
            voice.removeAttribute('src');
            voice.load();
            voice.controls = false;
            voice.hidden = true;
          }
          if (source) URL.revokeObjectURL(source);
          source = null;
        },
      },
      finish() {
        if (holder !== self) return;
        self.playing = false;
        for (const handler of ended.splice(0)) handler();
      },
    };
    return self.player;
  }

  return {
    createPlayer,
    unlocked,
    waiting,
    onUnlockTouch(handler) {
      touchHandlers.add(handler);
      return () => void touchHandlers.delete(handler);
    },
  };
}
