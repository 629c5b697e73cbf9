/*
 * Drives the announcement path, from a message's text through its token and synthesis requests to
 * its player, against a stubbed `fetch`, a recording audio port and a fake screen. `speechService`
 * has to be installed before a message is announced, since it replaces the global `fetch` and
 * returns the list in which requests gather. `announcingScreen` then supplies the screen, the
 * players' logs, the dialogs shown and the banners, and the tests compare these after letting
 * queued work run or moving a fake clock. The body builder is tested on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen } from '@/core/testing/fakeScreen';
import { announceOn, synthesise, synthesisBody } from './announcement';
import { AnnouncementBanners } from './announcementBanners';
import { recordingAudio } from './testing';

const SPEECH = { tokenUrl: 'http://speech.test/sb', synthesisUrl: 'http://tts.test', apiKey: 'K'.repeat(24), secretKey: 's'.repeat(32) };
/**
 * Written out rather than built from TOKEN_PATH, so a changed path or parameter order fails here.
 * The path is appended to the base's own: `/sb` becomes `/sb/oauth/2.0/token`.
 */
const TOKEN_URL = `http://speech.test/sb/oauth/2.0/token?grant_type=client_credentials&client_id=${SPEECH.apiKey}&client_secret=${SPEECH.secretKey}`;
/**
 * Eight bytes, which is why the player logs below read "attach 8 bytes".
 */
const MP3 = new Uint8Array([0xff, 0xf3, 0x60, 0xc4, 1, 2, 3, 4]);

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/**
 * An Error stands for a request that fails, and a promise for an answer that comes late or never.
 */
type Answer = Response | Error | Promise<Response>;

/** fetch answering the token and the synthesis requests from the given answers, recording what was sent. */
function speechService(answers: { token?: () => Answer; synthesis?: () => Answer }) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Recorded before the answer is made, so an answer function sees its own request counted: the
    // first token is `tok-1`, and `sent.length === 1` picks out the first request.
    sent.push({ url, init });
    // The answer function runs anew for each request because a Response body can be read only
    // once.
    const answer = url.includes('/oauth/2.0/token')
      ? (answers.token ?? (() => Response.json({ access_token: `tok-${sent.length}`, expires_in: 600 })))()
      : (answers.synthesis ?? (() => new Response(MP3, { headers: { 'content-type': 'audio/mp3' } })))();
    // as fetch does, an abort ends the request whether or not an answer is on its way
    const aborted = new Promise<never>((_, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
    // A ready answer wins at once, while a pending one loses to the abort. An Error wins as an
    // ordinary value, so it is thrown separately afterwards.
    const response = await Promise.race([answer, aborted]);
    if (response instanceof Error) throw response;
    return response;
  });
  return sent;
}

async function announcingScreen() {
  const audio = recordingAudio();
  // Each call makes a new screen, and `announceOn` keeps its queue per screen, so no test inherits
  // another's waiting messages.
  const fake = await fakeScreen(() => answered({}), 'startApp', { platform: { audio }, config: { speech: SPEECH } });
  const banners = new AnnouncementBanners();
  const announce = (content: string) => announceOn(fake.screen, banners, { content });
  return { ...fake, audio, banners, announce };
}

/** Lets the fetches and the tasks they post run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  // The stubbed `fetch` and the fake clock are global. Left in place, a fake clock would keep
  // `settle` from ever resolving, as it waits on `setTimeout`.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('announcing a message', () => {
  it('asks for a new token, posts the synthesis body in order, plays the MP3 in a hidden full-volume player and removes it after', async () => {
    const sent = speechService({});
    const { audio, shown, announce } = await announcingScreen();
    announce('A&B烘焙 赞播到账12.50元');
    await settle();

    expect(sent.map((s) => s.url)).toEqual([TOKEN_URL, 'http://tts.test/text2audio']);
    const synthesis = sent[1]?.init;
    expect(synthesis?.method).toBe('POST');
    expect(synthesis?.headers).toBeUndefined();
    // The text's "&" must become %26 or it would end the `tex` pair. `cuid` repeats the token
    // because `speak` gives none; it, `ctp` and `lan` follow the six pairs given.
    expect(synthesis?.body).toBe(
      'tex=A%26B%E7%83%98%E7%84%99%20%E8%B5%9E%E6%92%AD%E5%88%B0%E8%B4%A612.50%E5%85%83&tok=tok-1&spd=5&pit=5&vol=15&per=0&cuid=tok-1&ctp=1&lan=zh',
    );
    const [player] = audio.players;
    expect(player?.options).toEqual({ autoplay: false, controls: false, volume: 1 });
    expect(player?.log).toEqual(['attach 8 bytes', 'play']);
    // Playback's end triggers the removal that `synthesise` registers when `removeAfterPlayback`
    // is set.
    player?.end();
    expect(player?.log.at(-1)).toBe('remove');
    expect(shown).toEqual([]);
  });

  it('announces every message on its own, one after another: two tokens, two syntheses, the second played once the first has ended', async () => {
    const sent = speechService({});
    const { audio, announce } = await announcingScreen();
    announce('赞播到账1.00元');
    announce('赞播到账2.00元');
    await settle();
    expect(sent.filter((s) => s.url === TOKEN_URL)).toHaveLength(2);
    // Only the `tex` pair is compared, as the rest of the body carries each message's own token.
    const bodies = sent.filter((s) => s.url.endsWith('/text2audio')).map((s) => String(s.init?.body).split('&')[0]);
    expect(bodies).toEqual(['tex=%E8%B5%9E%E6%92%AD%E5%88%B0%E8%B4%A61.00%E5%85%83', 'tex=%E8%B5%9E%E6%92%AD%E5%88%B0%E8%B4%A62.00%E5%85%83']);
    // The second audio is attached as soon as it arrives, but `play` waits for its turn.
    expect(audio.players.map((p) => p.log)).toEqual([['attach 8 bytes', 'play'], ['attach 8 bytes']]);
    audio.players[0]?.end();
    await settle();
    expect(audio.players.map((p) => p.log)).toEqual([
      ['attach 8 bytes', 'play', 'remove'],
      ['attach 8 bytes', 'play'],
    ]);
  });

  it.each([
    ['a refused token request', () => Response.json({ error: 'invalid_client' }, { status: 401 })],
    ['an answer that is not JSON', () => new Response('<html>')],
    ['an answer without a token', () => Response.json({ expires_in: 600 })],
    ['no answer at all', () => new TypeError('network down')],
  ])('is silent after %s: no synthesis, nothing shown, and the next message is spoken', async (_case, token) => {
    // Only the first request gets the failing answer. `sent` can be read inside its own
    // initialiser because the function runs later, at the first fetch.
    const sent = speechService({ token: () => (sent.length === 1 ? token() : Response.json({ access_token: 'next' })) });
    const { audio, shown, announce } = await announcingScreen();
    announce('赞播到账1.00元');
    await settle();
    expect(sent.map((s) => s.url)).toEqual([TOKEN_URL]);
    // `synthesise` creates the player, so a message without a token never has one.
    expect(audio.players).toEqual([]);
    expect(shown).toEqual([]);
    announce('赞播到账2.00元');
    await settle();
    // "play" shows that the failed message passed its turn on; otherwise this one would only be
    // attached.
    expect(audio.players.map((p) => p.log)).toEqual([['attach 8 bytes', 'play']]);
  });

  it.each([
    [
      'the service error object shows its text as it came, and nothing plays',
      () => new Response('{"err_no":502,"err_msg":"access token invalid or no longer valid"}', { headers: { 'content-type': 'application/json' } }),
      ['alert: {"err_no":502,"err_msg":"access token invalid or no longer valid"}'],
    ],
    ['another type is silent', () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }), []],
    ['MP3 with another status is silent', () => new Response(MP3, { status: 500, headers: { 'content-type': 'audio/mp3' } }), []],
    ['an error object with another status is silent', () => new Response('{}', { status: 404, headers: { 'content-type': 'application/json' } }), []],
    ['a failed request is silent', () => new TypeError('network down'), []],
  ])('%s', async (_case, synthesis, expected) => {
    speechService({ synthesis });
    const { audio, shown, announce } = await announcingScreen();
    announce('赞播到账1.00元');
    await settle();
    expect(shown).toEqual(expected);
    // The player exists before the synthesis answer comes, so its log is checked for being empty,
    // not the list of players.
    expect(audio.players.flatMap((p) => p.log)).toEqual([]);
  });

  describe('with no answer within the time-out', () => {
    beforeEach(() => vi.useFakeTimers());

    it('aborts at 10 s, shows "timeout", and ignores the answer that comes after', async () => {
      let answerLate: (response: Response) => void = () => {};
      const sent = speechService({ synthesis: () => new Promise<Response>((done) => (answerLate = done)) });
      const { audio, shown, announce } = await announcingScreen();
      announce('赞播到账1.00元');
      // The token answer takes no fake time, so the synthesis time-out counts from 0: nothing at
      // 9,999 ms, the abort at 10,000.
      await vi.advanceTimersByTimeAsync(9999);
      expect(shown).toEqual([]);
      const signal = sent[1]?.init?.signal as AbortSignal;
      expect(signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(signal.aborted).toBe(true);
      expect(shown).toEqual(['alert: timeout']);
      // The abort has already settled this request's race, so the late answer changes nothing;
      // `ended` in `synthesise` also bars any reaction after the time-out.
      answerLate(new Response(MP3, { headers: { 'content-type': 'audio/mp3' } }));
      await vi.advanceTimersByTimeAsync(1000);
      expect(audio.players.flatMap((p) => p.log)).toEqual([]);
      expect(shown).toEqual(['alert: timeout']);
    });

    it('gives up a token request without an answer after 10 s, silently, and speaks the next message', async () => {
      const sent = speechService({ token: () => (sent.length === 1 ? new Promise<Response>(() => {}) : Response.json({ access_token: 'next' })) });
      const { audio, shown, announce } = await announcingScreen();
      announce('赞播到账1.00元');
      announce('赞播到账2.00元');
      await vi.advanceTimersByTimeAsync(9999);
      // The second message already has its audio but is held back by the first, which keeps its
      // turn while its token request is open.
      expect(audio.players.flatMap((p) => p.log)).toEqual(['attach 8 bytes']);
      expect((sent[0]?.init?.signal as AbortSignal).aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((sent[0]?.init?.signal as AbortSignal).aborted).toBe(true);
      expect(audio.players.flatMap((p) => p.log)).toEqual(['attach 8 bytes', 'play']);
      // Unlike a synthesis time-out, a token time-out shows no dialog.
      expect(shown).toEqual([]);
    });

    it('waits 60 s when the caller gives no time-out', async () => {
      speechService({ synthesis: () => new Promise<Response>(() => {}) });
      const { screen, shown } = await announcingScreen();
      const onTimeout = vi.fn();
      // Called directly, without token request or queue. It is not awaited, since it resolves only
      // once the clock below has moved.
      void synthesise(screen, [['tex', '好'], ['tok', 't']], {
        hidden: true,
        removeAfterPlayback: true,
        autoplay: false,
        onPlayerCreated: () => {},
        onAudio: () => {},
        onError: () => {},
        onTimeout,
      });
      await vi.advanceTimersByTimeAsync(59_999);
      expect(onTimeout).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onTimeout).toHaveBeenCalledOnce();
      expect(shown).toEqual([]);
    });
  });

  it('stops the player, and takes its banner down, when the screen that hosts the announcements closes', async () => {
    speechService({});
    const { screen, audio, banners, announce } = await announcingScreen();
    announce('赞播到账1.00元');
    await settle();
    expect(banners.shown.map((banner) => banner.text)).toEqual(['赞播到账1.00元']);
    screen.closeWin();
    // The player was never ended, so this removal comes from the handler `synthesise` registers
    // with `screen.onClose`.
    expect(audio.players[0]?.log).toEqual(['attach 8 bytes', 'play', 'remove']);
    expect(banners.shown).toEqual([]);
  });
});

describe('the synthesis body', () => {
  // The order follows from Map: setting an existing key keeps its place, a new one goes last. So a
  // caller's leading `ctp` of 9 becomes 1 where it stands, while an absent `ctp` lands after the
  // given pairs.
  it.each([
    ['the token as cuid, ctp 1 and "zh" added after the pairs', [['tex', '好'], ['tok', 't1']], 'tex=%E5%A5%BD&tok=t1&cuid=t1&ctp=1&lan=zh'],
    ['a cuid and lan of the caller kept in their places', [['lan', 'en'], ['tex', 'a'], ['cuid', 'me'], ['tok', 't']], 'lan=en&tex=a&cuid=me&tok=t&ctp=1'],
    ['ctp always 1', [['ctp', '9'], ['tex', 'a'], ['tok', 't']], 'ctp=1&tex=a&tok=t&cuid=t&lan=zh'],
    ["the characters percent-encoding leaves: letters, digits and - _ . ! ~ * ' ( )", [['tex', "aZ09-_.!~*'()"], ['tok', 't']], "tex=aZ09-_.!~*'()&tok=t&cuid=t&ctp=1&lan=zh"],
    ['everything else encoded, "+" and "=" too', [['tex', 'a+b=c d/é#?'], ['tok', 't']], 'tex=a%2Bb%3Dc%20d%2F%C3%A9%23%3F&tok=t&cuid=t&ctp=1&lan=zh'],
  ] as const)('%s', (_case, params, body) => {
    expect(synthesisBody(params)).toBe(body);
  });
});
