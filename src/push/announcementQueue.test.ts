/*
 * Drives the announcement queue by hand and compares what was played, and which banners show, with
 * the expected order. Messages enter through `arrive`, get a player through `ready` or are given
 * up through `pass`, and `end` finishes the one that is playing. The turns and players are kept by
 * name, so a message has to arrive before its other steps can act on it. The last groups test the
 * banner list and the time text without a queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answered, fakeScreen } from '@/core/testing/fakeScreen';
import type { PushMessage } from '@/platform/push/push';
import { AnnouncementBanners, MAX_BANNERS, paymentTimeText } from './announcementBanners';
import { AnnouncementQueue, BANNER_AFTER_MS, type Turn } from './announcementQueue';
import { recordingAudio, type RecordedPlayer } from './testing';

/** A queue on the shell's thread, with players that log when they start and end. */
async function queueOnShell() {
  const audio = recordingAudio();
  const { screen } = await fakeScreen(() => answered({}), 'startApp', { platform: { audio } });
  const banners = new AnnouncementBanners();
  const queue = new AnnouncementQueue(screen, banners);
  const log: string[] = [];
  const turns = new Map<string, Turn>();
  const players = new Map<string, RecordedPlayer>();
  // The name doubles as the message's content, so it is also the text of the banner.
  const arrive = (name: string, message: Partial<PushMessage> = {}) => turns.set(name, queue.take({ content: name, ...message }));
  const ready = (name: string) => {
    const player = audio.createPlayer({ autoplay: false, controls: false }) as RecordedPlayer;
    // Registered before the queue adds its own handler, so "end A" is in the log before the queue
    // can start B.
    player.onEnded(() => log.push(`end ${name}`));
    players.set(name, player);
    const play = player.play;
    // The wrapper has to be in place before the turn gets the player, because the queue may call
    // `play` within that very call.
    player.play = () => {
      log.push(`play ${name}`);
      play();
    };
    turns.get(name)?.play(player);
  };
  /** Plays the announcement now playing to its end. */
  const end = () => {
    // The playing one has a "play" entry but no "end" entry yet. When nothing matches, `end` does
    // nothing.
    const playing = [...players.entries()].find(([name]) => log.includes(`play ${name}`) && !log.includes(`end ${name}`));
    playing?.[1].end();
  };
  return { screen, banners, log, arrive, ready, end, pass: (name: string) => turns.get(name)?.pass() };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => vi.useRealTimers());

describe('the announcement queue', () => {
  // In the case with one failed between two, C is ready first but A heads the line without a
  // player, so nothing starts. A then plays, and passing B only marks it. When A ends, the queue
  // drops A, skips the marked B and starts C.
  it.each([
    ['speech ready in order', ['arrive A', 'arrive B', 'ready A', 'ready B', 'end', 'end'], ['play A', 'end A', 'play B', 'end B']],
    ['the second ready first waits for the first', ['arrive A', 'arrive B', 'ready B', 'ready A', 'end', 'end'], ['play A', 'end A', 'play B', 'end B']],
    ['a message that comes while another plays waits for its end', ['arrive A', 'ready A', 'arrive B', 'ready B', 'end', 'end'], ['play A', 'end A', 'play B', 'end B']],
    ['a first one whose speech failed is passed over', ['arrive A', 'arrive B', 'ready B', 'pass A', 'end'], ['play B', 'end B']],
    ['one failed between two', ['arrive A', 'arrive B', 'arrive C', 'ready C', 'ready A', 'pass B', 'end', 'end'], ['play A', 'end A', 'play C', 'end C']],
    ['a turn that has its player is not passed by the end of its speech', ['arrive A', 'ready A', 'pass A', 'end'], ['play A', 'end A']],
    ['nothing plays while the first is still on its way', ['arrive A', 'arrive B', 'arrive C', 'ready C', 'ready B'], []],
  ])('%s', async (_case, steps, played) => {
    const queue = await queueOnShell();
    for (const step of steps) {
      const [verb = '', name = ''] = step.split(' ');
      if (verb === 'arrive') queue.arrive(name);
      else if (verb === 'ready') queue.ready(name);
      else if (verb === 'pass') queue.pass(name);
      else queue.end();
      // The queue handles a player's end in work posted to the shell's runtime, so every step gets
      // a turn of the event loop before the next one.
      await settle();
    }
    expect(queue.log).toEqual(played);
  });

  it('shows a banner from the start of each announcement until a few seconds after its end; banners stack, the newest first', async () => {
    // The clock is faked before the queue exists, since arrival times and banner timers both come
    // from it. Month 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 14, 0, 0) });
    const queue = await queueOnShell();
    const shown = () => queue.banners.shown.map((banner) => `${banner.text} ${banner.time}`);
    queue.arrive('赞播到账8.80元', { sentAt: new Date(2026, 11, 26, 13, 58, 30).getTime() });
    queue.arrive('赞播到账2.00元');
    expect(shown()).toEqual([]);
    queue.ready('赞播到账8.80元');
    queue.ready('赞播到账2.00元');
    expect(shown()).toEqual(['赞播到账8.80元 13:58']);
    queue.end();
    // Moves no time but lets the posted end handler run: it starts the first banner's 4000 ms
    // countdown and plays the second announcement. That is why both banners still show after 3999
    // ms and one is gone a millisecond later.
    await vi.advanceTimersByTimeAsync(0);
    // without a time of sending, the time it arrived
    expect(shown()).toEqual(['赞播到账2.00元 14:00', '赞播到账8.80元 13:58']);
    await vi.advanceTimersByTimeAsync(BANNER_AFTER_MS - 1);
    expect(shown()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['赞播到账2.00元 14:00']);
    queue.end();
    await vi.advanceTimersByTimeAsync(BANNER_AFTER_MS);
    expect(shown()).toEqual([]);
  });

  it(`shows at most ${MAX_BANNERS} banners, the oldest giving way`, () => {
    const banners = new AnnouncementBanners();
    // The fourth banner makes the list one longer than the limit of 3, so the last entry, "1", is
    // dropped.
    for (const n of [1, 2, 3, 4]) banners.add(`${n}`, '10:00');
    expect(banners.shown.map((banner) => banner.text)).toEqual(['4', '3', '2']);
  });
});

describe('the time of the payment on a banner', () => {
  const at = (day: number, hours: number, minutes: number, seconds = 0) => new Date(2026, 11, day, hours, minutes, seconds).getTime();
  // Days are compared by calendar date, not by elapsed time: 23:59:50 seen 40 seconds later, after
  // midnight, already carries its date, while a payment stamped 58 seconds ahead on the same day
  // shows just the clock.
  it.each([
    ['earlier today', at(26, 9, 5), at(26, 14, 0), '09:05'],
    ["sent a moment ahead of the phone's clock", at(26, 14, 0, 59), at(26, 14, 0, 1), '14:00'],
    ['yesterday, just before midnight', at(25, 23, 59, 50), at(26, 0, 0, 30), '12月25日 23:59'],
    ['the first of the month, seen on the second', at(1, 8, 30), at(2, 8, 0), '12月1日 08:30'],
  ])('%s: %s', (_case, sent, now, text) => {
    expect(paymentTimeText(sent, now)).toBe(text);
  });
});
