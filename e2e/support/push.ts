import { createHash } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { MPEGDecoder } from 'mpg123-decoder';
import { expect } from './app';

/** This page's installation push client id, derived from its key as the app and the hub derive it. */
export async function pushClientId(page: Page): Promise<string> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zanbo.push.key'))).toMatch(/^[0-9a-f]{64}$/);
  const key = (await page.evaluate(() => localStorage.getItem('zanbo.push.key'))) as string;
  return createHash('sha256').update(`zanbo-push:${key}`).digest('hex').slice(0, 32);
}

/** Pushes a message to a client id through the dev console's form. */
export async function pushMessage(request: APIRequestContext, clientId: string, content: string): Promise<void> {
  const answer = await request.post('/sandbox/push/send', { form: { clientid: clientId, content }, maxRedirects: 0 });
  expect(answer.status()).toBe(303);
}

/**
 * Records every announcement the page starts playing (an MP3 source, not the silence that unlocks sound): the
 * duration Chromium decoded from it, and whether it played to its end.
 */
export async function recordPlayback(page: Page): Promise<() => Promise<{ duration: number; ended: boolean }[]>> {
  await page.addInitScript(() => {
    const played: { duration: number; ended: boolean }[] = [];
    Object.assign(window, { zbPlayed: played });
    const announcement = (event: Event) => (event.target as HTMLAudioElement).src.startsWith('blob:');
    document.addEventListener('playing', (event) => announcement(event) && played.push({ duration: (event.target as HTMLAudioElement).duration, ended: false }), true);
    document.addEventListener('ended', (event) => announcement(event) && Object.assign(played.at(-1) ?? {}, { ended: true }), true);
  });
  return () => page.evaluate(() => (window as unknown as { zbPlayed: { duration: number; ended: boolean }[] }).zbPlayed);
}

/** Decodes MP3 bytes with a JavaScript decoder: seconds of sound and the loudest sample. */
export async function decodeMp3(bytes: Buffer): Promise<{ seconds: number; peak: number }> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate } = decoder.decode(new Uint8Array(bytes));
    const peak = (channelData[0] ?? new Float32Array()).reduce((max, s) => Math.max(max, Math.abs(s)), 0);
    return { seconds: samplesDecoded / sampleRate, peak };
  } finally {
    decoder.free();
  }
}

/** The synthesis body's pairs, in order, decoded. */
export function synthesisPairs(body: string | null): [string, string][] {
  return (body ?? '').split('&').map((pair) => {
    const [key = '', value = ''] = pair.split('=');
    return [key, decodeURIComponent(value)];
  });
}

/** What the page's audio did, as `hookPlayback` saw it. */
export interface Playback {
  /**
   * Every play() the page asked for, in order: what it was to play ("silence", or the SHA-256 of the MP3 it
   * was given), whether the page had a touch's activation then, and how it came out ("played" or the refusal).
   */
  plays: { sound: string; activation: boolean; outcome: string }[];
  /** "playing <sound>" and "ended <sound>" in the order the page's audio reported them. */
  timeline: string[];
}

const LAPSED = 'zb-activation-lapsed';
const PLAY_OUTCOME = 'zb-play ';

/**
 * Hooks the page's audio play() from its first script on. Where a test asks, plays are refused as a strict
 * browser refuses them, without reaching Chromium: every play of the first `refusedTaps` taps (WebKit refusing
 * the unlock), or every play before the first tap (`refusedBeforeFirstTap`: a page that no touch has reached,
 * whatever activation the test's own calls have given it). Nothing here calls into the page until the answer
 * is read, since each call would count as a touch's activation: the page tells of each play's outcome on its
 * console (`playOutcome`).
 */
export async function hookPlayback(page: Page, { refusedTaps = 0, refusedBeforeFirstTap = false } = {}): Promise<() => Promise<Playback>> {
  await page.addInitScript(
    ({ refusedTaps, refusedBeforeFirstTap, lapsed, outcomeTold }) => {
      const plays: { sound: string; activation: boolean; outcome: string }[] = [];
      const timeline: { event: string; source: string }[] = [];
      const sounds = new Map<string, Promise<string>>();
      const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
      const soundOf = (source: string) => {
        if (source.startsWith('data:')) return Promise.resolve('silence');
        let sound = sounds.get(source);
        if (!sound) {
          sound = fetch(source)
            .then((answer) => answer.arrayBuffer())
            .then((bytes) => crypto.subtle.digest('SHA-256', bytes))
            .then(hex)
            .catch(() => `unreadable ${source}`);
          sounds.set(source, sound);
        }
        return sound;
      };
      // the tap under way (1 for the first), counted before the app's listeners hear it, and until its last event has been handled
      let taps = 0;
      let tapping = 0;
      window.addEventListener('pointerdown', (event) => event.isTrusted && (tapping = ++taps), true);
      window.addEventListener('click', (event) => event.isTrusted && setTimeout(() => (tapping = 0)));
      const refused = () => (tapping === 0 ? refusedBeforeFirstTap && taps === 0 : tapping <= refusedTaps);
      // heard before the app's own listeners, which may let go of the source as it ends
      for (const event of ['playing', 'ended']) {
        document.addEventListener(event, (e) => e.target instanceof HTMLMediaElement && timeline.push({ event, source: e.target.src }), true);
      }
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const record = { sound: '', activation: navigator.userActivation.isActive, outcome: 'pending' };
        plays.push(record);
        const source = this.src;
        void soundOf(source).then((sound) => (record.sound = sound));
        const result: Promise<void> = refused() ? Promise.reject(new DOMException('refused as a strict browser does', 'NotAllowedError')) : play.call(this);
        const told = (outcome: string) => {
          record.outcome = outcome;
          console.debug(outcomeTold + outcome);
        };
        result.then(
          () => told('played'),
          (error: unknown) => told(error instanceof DOMException ? error.name : String(error)),
        );
        return result;
      };
      let active = false;
      setInterval(() => {
        if (active && !navigator.userActivation.isActive) console.debug(lapsed);
        active = navigator.userActivation.isActive;
      }, 100);
      Object.assign(window, {
        zbPlayback: async () => ({
          plays,
          timeline: await Promise.all(timeline.map(async ({ event, source }) => `${event} ${await soundOf(source)}`)),
        }),
      });
    },
    { refusedTaps, refusedBeforeFirstTap, lapsed: LAPSED, outcomeTold: PLAY_OUTCOME },
  );
  return () => page.evaluate(() => (window as unknown as { zbPlayback: () => Promise<Playback> }).zbPlayback());
}

/**
 * Resolves once the page's activation, which the test's last call into the page gave it, has lapsed: from
 * then on the page plays only what sound was unlocked for. Ask for it right after that call.
 */
export function activationLapse(page: Page): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (message) => message.text() === LAPSED, timeout: 15_000 });
}

/** Resolves with the outcome of the page's next play ("played" or the refusal), as the page tells it. */
export async function playOutcome(page: Page): Promise<string> {
  const message = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(PLAY_OUTCOME), timeout: 20_000 });
  return message.text().slice(PLAY_OUTCOME.length);
}

/** The text each synthesised MP3 of the page speaks, by the SHA-256 of its bytes (as `Playback` names sounds). */
export function spokenTexts(page: Page): Map<string, string> {
  const texts = new Map<string, string>();
  page.on('response', async (response) => {
    if (!new URL(response.url()).pathname.endsWith('/text2audio') || response.headers()['content-type'] !== 'audio/mp3') return;
    const tex = synthesisPairs(response.request().postData()).find(([key]) => key === 'tex')?.[1] ?? '';
    // an answer still coming in as the test ends is of no interest to it
    const body = await response.body().catch(() => null);
    if (body) texts.set(createHash('sha256').update(body).digest('hex'), tex);
  });
  return texts;
}
