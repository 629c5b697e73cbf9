import type { Screen } from '@/core/runtime/screen';
import type { Mp3Player } from '@/platform/audio/audio';
import type { PushMessage } from '@/platform/push/push';
import type { AnnouncementBanners } from './announcementBanners';
import { AnnouncementQueue, type Turn } from './announcementQueue';
import { fetchToken, postSynthesis } from './speechRequests';

/** The time-out of announcements, and the synthesis operation's own when a caller gives none. */
export const ANNOUNCEMENT_TIMEOUT_MS = 10_000;
export const DEFAULT_SYNTHESIS_TIMEOUT_MS = 60_000;
export const TIMEOUT_TEXT = 'timeout';

export const TOKEN_PATH = '/oauth/2.0/token';
export const SYNTHESIS_PATH = '/text2audio';

export type SpeechParams = readonly (readonly [key: string, value: string])[];

export interface SynthesisOptions {
  /** ms; DEFAULT_SYNTHESIS_TIMEOUT_MS when not given */
  timeout?: number;
  /** player volume 0-1 */
  volume?: number;
  hidden: boolean;
  removeAfterPlayback: boolean;
  autoplay: boolean;
  onPlayerCreated(player: Mp3Player): void;
  onAudio(player: Mp3Player): void;
  onError(text: string): void;
  onTimeout(): void;
}

/**
 * The synthesis body: the pairs in their order, `cuid` (the caller's, else the token), `ctp` 1 and `lan` (the
 * caller's, else "zh"); each value percent-encoded as UTF-8, every character but letters, digits and
 * - _ . ! ~ * ' ( ) (exactly what encodeURIComponent leaves), keys as they are.
 */
export function synthesisBody(params: SpeechParams): string {
  const pairs = new Map(params);
  pairs.set('cuid', pairs.get('cuid') ?? pairs.get('tok') ?? '');
  pairs.set('ctp', '1');
  pairs.set('lan', pairs.get('lan') ?? 'zh');
  return [...pairs].map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

/**
 * The synthesis request and its player, on the screen's thread: the answer "audio/mp3" goes into the player
 * (removed after playback when asked, and with the screen), "application/json" is read as the service's error
 * text, anything else or another status is nothing; no answer within the time-out aborts the request.
 * Resolves once the request has ended and its reaction has run, whatever came of it.
 */
export function synthesise(screen: Screen, params: SpeechParams, options: SynthesisOptions): Promise<void> {
  const player = screen.platform.audio.createPlayer({ autoplay: options.autoplay, controls: !options.hidden, volume: options.volume });
  options.onPlayerCreated(player);
  const abort = new AbortController();
  let ended = false;
  return new Promise((done) => {
    const timer = screen.runtime.setTimeout(() => {
      if (ended) return;
      ended = true;
      abort.abort();
      options.onTimeout();
      done();
    }, options.timeout ?? DEFAULT_SYNTHESIS_TIMEOUT_MS);
    void postSynthesis(screen.config.speech.synthesisUrl + SYNTHESIS_PATH, synthesisBody(params), abort.signal).then((answer) =>
      screen.runtime.post(() => {
        // an answer that comes after the time-out is ignored
        if (ended) return;
        ended = true;
        screen.runtime.clearTimer(timer);
        if (answer?.status === 200 && answer.type === 'audio/mp3') {
          player.attach(answer.bytes);
          if (options.removeAfterPlayback) player.onEnded(() => player.remove());
          screen.onClose(() => player.remove());
          options.onAudio(player);
        } else if (answer?.status === 200 && answer.type === 'application/json') {
          options.onError(new TextDecoder().decode(answer.bytes));
        }
        done();
      }),
    );
  });
}

/**
 * Speaks one message with a token just obtained: full volume, hidden player, 10 s; errors and time-out in a
 * dialog. The audio plays at the message's turn; without audio the turn passes.
 */
export async function speak(screen: Screen, tok: string, content: string, turn: Turn): Promise<void> {
  const params: SpeechParams = [
    ['tex', content],
    ['tok', tok],
    ['spd', '5'],
    ['pit', '5'],
    ['vol', '15'],
    ['per', '0'],
  ];
  await synthesise(screen, params, {
    timeout: ANNOUNCEMENT_TIMEOUT_MS,
    volume: 1,
    hidden: true,
    removeAfterPlayback: true,
    autoplay: false,
    onPlayerCreated: () => {},
    onAudio: (player) => turn.play(player),
    onError: (text) => void screen.messages.alert(text),
    onTimeout: () => void screen.messages.alert(TIMEOUT_TEXT),
  });
  turn.pass();
}

/**
 * Announces a message on the screen that hosts the announcements: it takes its turn in the queue at once, in
 * the order messages arrive, then asks for a new token (silent when that fails or takes longer than the
 * announcement's time-out) and has the content spoken.
 */
export function announce(host: Screen, queue: AnnouncementQueue, message: PushMessage): void {
  const turn = queue.take(message);
  const { tokenUrl, apiKey, secretKey } = host.config.speech;
  const address = `${tokenUrl}${TOKEN_PATH}?grant_type=client_credentials&client_id=${apiKey}&client_secret=${secretKey}`;
  const abort = new AbortController();
  const timer = host.runtime.setTimeout(() => abort.abort(), ANNOUNCEMENT_TIMEOUT_MS);
  void fetchToken(address, abort.signal).then((token) =>
    host.runtime.post(() => {
      host.runtime.clearTimer(timer);
      if (token === null) turn.pass();
      else void speak(host, token, message.content, turn);
    }),
  );
}

const queues = new WeakMap<Screen, AnnouncementQueue>();

/** Announces a message in its host's one queue, whose banners go to `banners`. */
export function announceOn(host: Screen, banners: AnnouncementBanners, message: PushMessage): void {
  let queue = queues.get(host);
  if (!queue) {
    queue = new AnnouncementQueue(host, banners);
    queues.set(host, queue);
  }
  announce(host, queue, message);
}
