import { shallowRef } from 'vue';
import type { AudioPort, Mp3Player, PlayerOptions } from './audio';

const GESTURES = ['pointerdown', 'touchstart', 'keydown', 'click'] as const;

/** A tenth of a second of silence as a WAV data address: played inside the first touch, it unlocks audio on iOS. */
function silence(): string {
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

/**
 * HTMLAudioElement players on Blob addresses of the MP3 bytes. Browsers refuse to play sound before the user
 * has touched the page; the first touch anywhere (listened to before any screen sees it) unlocks playback, and
 * a player refused before that starts then.
 */
export function createBrowserAudio(doc: Document = document): AudioPort {
  // counted from this page's own first touch: a page reached by navigation may carry activation over, but
  // whether that lets it play differs between browsers
  const unlocked = shallowRef(false);
  const waiting = shallowRef(false);
  const onUnlock = new Set<() => void>();

  const unlock = () => {
    for (const gesture of GESTURES) doc.removeEventListener(gesture, unlock, true);
    unlocked.value = true;
    void new Audio(silence()).play().catch(() => {});
    for (const start of [...onUnlock]) start();
    onUnlock.clear();
    waiting.value = false;
  };
  for (const gesture of GESTURES) doc.addEventListener(gesture, unlock, { capture: true, passive: true });

  function createPlayer(options: PlayerOptions): Mp3Player {
    const element = doc.createElement('audio');
    element.autoplay = options.autoplay;
    element.controls = options.controls;
    element.hidden = !options.controls;
    if (options.volume !== undefined) element.volume = Math.min(1, Math.max(0, options.volume));
    element.dataset.testid = 'announcement-player';
    let source: string | null = null;
    const start = () => {
      element.play().catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'NotAllowedError') || !element.isConnected) return;
        onUnlock.add(start);
        waiting.value = true;
      });
    };
    return {
      attach(mp3) {
        source = URL.createObjectURL(new Blob([mp3 as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
        element.src = source;
        doc.body.append(element);
      },
      play: start,
      onEnded(handler) {
        element.addEventListener('ended', handler, { once: true });
      },
      remove() {
        onUnlock.delete(start);
        waiting.value = onUnlock.size > 0;
        element.pause();
        element.remove();
        if (source) URL.revokeObjectURL(source);
        source = null;
      },
    };
  }

  return { createPlayer, unlocked, waiting };
}
