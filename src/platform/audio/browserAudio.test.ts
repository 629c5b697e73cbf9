/*
 * Runs the browser audio port against a fake page that refuses sound the way strict browsers do.
 * The page hands out fake audio elements and replays taps; a play is logged with its source and
 * whether a touch was being handled, and is then let through, refused or failed. Tests tap, play,
 * wait for the promises, and compare that log with the port's unlocked and waiting states and with
 * the players' ended reports.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserAudio } from './browserAudio';

/**
 * An audio element as a strict browser treats it: a play is let through inside a touch, or later if this
 * element once played inside one; otherwise it is refused. `refusedTouches` makes the browser refuse every
 * play of that many touches (WebKit refusing the unlock); `undecodableNext` makes the next play fail as data that does not decode.
 */
class StrictAudio extends EventTarget {
  hidden = false;
  preload = '';
  controls = false;
  volume = 1;
  paused = true;
  ended = false;
  readonly dataset: Record<string, string> = {};
  /**
   * Survives a change of source, which is what lets a voice unlocked by a silent sound play an
   * announcement later, outside a touch.
   */
  playedInTouch = false;
  private source: string | null = null;

  constructor(private readonly page: StrictPage) {
    super();
  }

  set src(value: string) {
    this.source = value;
    this.paused = true;
    this.ended = false;
  }

  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  load(): void {}

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    // The event comes after pause() has returned, so listeners run when the code that paused has
    // already moved on. Pausing a paused element fires nothing.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }

  play(): Promise<void> {
    const source = this.source ?? '';
    // Logged before the outcome is decided, so refused and failed plays stand in the list too.
    this.page.plays.push(`${source.startsWith('data:') ? 'silence' : source} ${this.page.inTouch ? 'in touch' : 'later'}`);
    // Refusal is tested ahead of decoding, so a refused play does not use up undecodableNext.
    if (this.page.touchRefused || (!this.page.inTouch && !this.playedInTouch)) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
    if (this.page.undecodableNext > 0) {
      this.page.undecodableNext -= 1;
      return Promise.reject(new DOMException('bad data', 'NotSupportedError'));
    }
    if (this.page.inTouch) this.playedInTouch = true;
    this.paused = false;
    return Promise.resolve();
  }

  /** Plays the current source to its end. */
  end(): void {
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('ended'));
  }
}

class StrictPage extends EventTarget {
  readonly plays: string[] = [];
  undecodableNext = 0;
  inTouch = false;
  refusedTouches = 0;
  touchRefused = false;
  readonly voices: StrictAudio[] = [];
  readonly body = { append: () => {} };

  createElement(): StrictAudio {
    const voice = new StrictAudio(this);
    this.voices.push(voice);
    return voice;
  }

  /** A tap: its events carry the user's activation while they are handled. */
  touch(): void {
    this.inTouch = true;
    // Decided once for the whole touch: its three events share the refusal, and the count drops by
    // one per touch, not per event.
    this.touchRefused = this.refusedTouches > 0;
    if (this.touchRefused) this.refusedTouches -= 1;
    for (const type of ['pointerdown', 'pointerup', 'click']) this.dispatchEvent(new Event(type));
    this.inTouch = false;
    this.touchRefused = false;
  }
}

/**
 * A zero timer runs after the pending promise callbacks, so a refused or started play has been
 * handled by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

function strictAudio() {
  const page = new StrictPage();
  const audio = createBrowserAudio(page as unknown as Document);
  // The port makes its audio element while it is being created, and the players' sound goes
  // through this one.
  const voice = page.voices[0] as StrictAudio;
  const player = (bytes = [0xff, 0xf3]) => {
    const made = audio.createPlayer({ autoplay: false, controls: false, volume: 1 });
    // A list rather than a flag, so that ['ended'] also proves the handler ran exactly once.
    const ended: string[] = [];
    made.onEnded(() => ended.push('ended'));
    made.attach(new Uint8Array(bytes));
    // Reads the voice's current source, which is this player's only while it is the one last
    // started.
    return { made, ended, source: () => voice.getAttribute('src') };
  };
  const state = () => ({ unlocked: audio.unlocked.value, waiting: audio.waiting.value });
  /** A touch, and what comes of its plays. */
  const touch = async () => {
    page.touch();
    await settle();
  };
  return { page, audio, voice, player, state, touch };
}

describe('sound through one voice', () => {
  it('counts as unlocked only once the touch play is let through; a refused unlock leaves the next touch to try', async () => {
    const { page, state, touch } = strictAudio();
    expect(state()).toEqual({ unlocked: false, waiting: false });
    page.refusedTouches = 1;
    await touch();
    expect(state()).toEqual({ unlocked: false, waiting: false });
    await touch();
    expect(state()).toEqual({ unlocked: true, waiting: false });
    // each event of the refused touch tried again; of the second, the first event started the voice
    expect(page.plays).toEqual(Array(4).fill('silence in touch'));
  });

  it('plays a later announcement, long after the touch, through the voice that touch unlocked', async () => {
    const { page, player, state, touch } = strictAudio();
    await touch();
    const announcement = player();
    announcement.made.play();
    await settle();
    expect(page.plays.at(-1)).toBe(`${announcement.source()} later`);
    expect(state()).toEqual({ unlocked: true, waiting: false });
  });

  it.each<[string, (audio: ReturnType<typeof strictAudio>) => Promise<void>]>([
    ['before any touch', async () => {}],
    [
      'after a touch whose unlock the browser refused',
      async ({ page, touch }) => {
        page.refusedTouches = 1;
        await touch();
      },
    ],
    [
      'after the unlock, once the browser has locked the voice again',
      async ({ voice, touch }) => {
        await touch();
        // Makes the fake refuse plays outside a touch again while the port still reports unlocked;
        // the refused play below is what turns that state back to false.
        voice.playedInTouch = false;
      },
    ],
  ])('a player refused %s waits, shown as waiting, and the next touch starts it', async (_case, before) => {
    const audio = strictAudio();
    const { page, voice, player, state, touch } = audio;
    await before(audio);
    const announcement = player();
    announcement.made.play();
    await settle();
    expect(state()).toEqual({ unlocked: false, waiting: true });
    await touch();
    expect(state()).toEqual({ unlocked: true, waiting: false });
    // The waiting player itself starts inside the touch, and no silent play follows it.
    expect(page.plays.at(-1)).toBe(`${announcement.source()} in touch`);
    voice.end();
    expect(announcement.ended).toEqual(['ended']);
  });

  it('asks the touch handlers inside each touch while sound is locked, and no more once it is unlocked', async () => {
    const { page, audio, touch } = strictAudio();
    const asked: boolean[] = [];
    audio.onUnlockTouch(() => asked.push(page.inTouch));
    page.refusedTouches = 1;
    await touch();
    await touch();
    await touch();
    // Three events for the refused touch, three for the second, none for the third. The second
    // touch still asks three times because its play settles only after all three events have been
    // dispatched, and until then sound counts as locked.
    expect(asked).toEqual([true, true, true, true, true, true]);
  });

  it('ends a player whose data does not decode, or which the phone pauses, so that what follows is not held up', async () => {
    const { page, voice, player, touch } = strictAudio();
    await touch();
    const broken = player([1, 2, 3]);
    // Set after the unlocking touch, whose silent play would otherwise use up the failure. This
    // count makes the play fail, not the bytes given above.
    page.undecodableNext = 1;
    broken.made.play();
    await settle();
    expect(broken.ended).toEqual(['ended']);

    const interrupted = player();
    interrupted.made.play();
    await settle();
    // Pauses the element without going through the port, so it counts as the player's end, unlike
    // the pause that stops one player in favour of another.
    voice.pause();
    await settle();
    expect(interrupted.ended).toEqual(['ended']);
  });

  it('plays one player at a time: a second one stops the first, and a removed player lets go of its source', async () => {
    const { voice, player, touch } = strictAudio();
    await touch();
    const first = player();
    first.made.play();
    await settle();
    const firstSource = voice.getAttribute('src');
    const second = player();
    second.made.play();
    await settle();
    expect(voice.getAttribute('src')).not.toBe(firstSource);
    // the stopped player does not count as ended by the pause that stopped it
    expect(first.ended).toEqual([]);
    second.made.remove();
    expect(voice.getAttribute('src')).toBeNull();
    // The event still fires on the voice, but a removed player must not hear of it.
    voice.end();
    expect(second.ended).toEqual([]);
  });
});
