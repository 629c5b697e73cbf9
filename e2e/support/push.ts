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
 * Records every announcement player the page starts: the duration Chromium decoded from its MP3 source, and
 * whether it played to its end.
 */
export async function recordPlayback(page: Page): Promise<() => Promise<{ duration: number; ended: boolean }[]>> {
  await page.addInitScript(() => {
    const played: { duration: number; ended: boolean }[] = [];
    Object.assign(window, { zbPlayed: played });
    document.addEventListener('playing', (event) => played.push({ duration: (event.target as HTMLAudioElement).duration, ended: false }), true);
    document.addEventListener('ended', () => Object.assign(played.at(-1) ?? {}, { ended: true }), true);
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
