/*
 * Starts the push receipt over a fake shell and follows messages from the push dispatch to what
 * the merchant hears or sees. Received messages run through the real announcement code with
 * `fetch` stubbed, so the token requests, the players and the banners can be counted. Tapped
 * notifications end as alerts collected in `shown`. The cases open and close screens to show which
 * one's handlers get a message and where the announcement lives on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen } from '@/core/testing/fakeScreen';
import { startPushReceipt } from './receipt';
import { drivenPush, recordingAudio } from './testing';

/**
 * Both addresses share one host, so the `fetch` stub tells a token request from a synthesis
 * request by its path.
 */
const SPEECH = { tokenUrl: 'http://speech.test', synthesisUrl: 'http://speech.test', apiKey: 'K'.repeat(24), secretKey: 's'.repeat(32) };

/**
 * The shell with the push receipt started, and every token request the announcements make; `synthesisHeld`
 * holds the synthesis answers until `release()`.
 */
async function shellWithReceipt({ synthesisHeld = false } = {}) {
  const push = drivenPush();
  const audio = recordingAudio();
  const tokenRequests: string[] = [];
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the helper
  // returns it. Without `synthesisHeld` it stays a no-op and the answers come straight away.
  const released = synthesisHeld ? new Promise<void>((done) => (release = done)) : Promise.resolve();
  vi.stubGlobal('fetch', async (url: string) => {
    if (url.includes('/oauth/2.0/token')) tokenRequests.push(url);
    if (url.includes('/oauth/2.0/token')) return Response.json({ access_token: 't' });
    await released;
    // Two bytes of body are what the player later logs as "attach 2 bytes".
    return new Response(new Uint8Array([0xff, 0xf3]), { headers: { 'content-type': 'audio/mp3' } });
  });
  const fake = await fakeScreen(() => answered({}), 'startApp', {
    platform: { push, audio },
    config: { speech: SPEECH },
    screens: ['pay', 'login', 'comment'],
  });
  const { banners } = startPushReceipt(fake.navigator);
  return { ...fake, push, audio, tokenRequests, banners, release };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => vi.unstubAllGlobals());

describe('push receipt', () => {
  it('announces a message once however many announcing screens are open, logged in or not', async () => {
    const { screen: shell, push, audio, tokenRequests, store } = await shellWithReceipt();
    expect(store.read('user')).toBeNull();
    shell.open('pay', { goodId: 'g1', readypay: 0 });
    shell.open('comment', { goodId: 'g1', ordernum: 'o1' });
    push.dispatch.emit('receive', { content: '赞播到账8.80元' });
    // the announcement's code loads with the first message
    await vi.waitFor(() => expect(audio.players).toHaveLength(1));
    // A second announcement from another open screen would come late, so the counts are taken
    // again after giving it time to appear.
    await settle();
    expect(tokenRequests).toHaveLength(1);
    expect(audio.players).toHaveLength(1);
  });

  it('speaks a message whose screen closes while its speech is on its way: the shell announces it', async () => {
    const { screen: shell, push, audio, banners, release, tokenRequests } = await shellWithReceipt({ synthesisHeld: true });
    const pay = shell.open('pay', { goodId: 'g1', readypay: 0 });
    push.dispatch.emit('receive', { content: '赞播到账8.80元' });
    await vi.waitFor(() => expect(tokenRequests).toHaveLength(1));
    await settle();
    // The token has been asked for but the synthesis answer is still held, so the screen that
    // heard the message closes in the middle of its announcement.
    pay?.closeWin();
    release();
    await vi.waitFor(() => expect(audio.players.map((p) => p.log)).toEqual([['attach 2 bytes', 'play']]));
    expect(banners.shown.map((banner) => banner.text)).toEqual(['赞播到账8.80元']);
  });

  it('shows "click: " and the content once, on the top announcing screen, a screen without handlers on top or not', async () => {
    const { screen: shell, push, shown, navigator } = await shellWithReceipt();
    const pay = shell.open('pay', { goodId: 'g1', readypay: 0 });
    pay?.open('login', {});
    push.dispatch.emit('click', { content: '赞播到账8.80元' });
    await settle();
    expect(shown).toEqual(['alert: click: 赞播到账8.80元']);

    // the pay screen closes: its handlers go with it, and the shell's take over
    const [, , login] = navigator.stack;
    // The stack is shell, pay, login. Closing login and then pay removes pay's handlers, which
    // leaves the shell's as the ones installed last.
    login?.closeWin();
    pay?.closeWin();
    push.dispatch.emit('click', { content: 'second' });
    await settle();
    expect(shown).toEqual(['alert: click: 赞播到账8.80元', 'alert: click: second']);
  });

  it('a screen without handlers alone hears nothing, and a message waits for the first announcing screen', async () => {
    const push = drivenPush();
    const fake = await fakeScreen(() => answered({}), 'login', { platform: { push }, screens: ['startApp'] });
    startPushReceipt(fake.navigator);
    push.dispatch.emit('click', { content: 'early' });
    await settle();
    // `login` is not an announcing screen, so no handler exists yet and the message is kept.
    // Opening `startApp` installs the first handlers, and the same message then shows without
    // being sent again.
    expect(fake.shown).toEqual([]);
    fake.screen.open('startApp', {});
    await settle();
    expect(fake.shown).toEqual(['alert: click: early']);
  });
});
