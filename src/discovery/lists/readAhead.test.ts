/*
 * Exercises reading ahead from its plain decisions up to the cards. sliceFor and nextAheadStart
 * are checked as tables of values. ReadAhead then runs over a bare generation counter, a queue of
 * idle tasks and a recording reader, which the tests step by hand through settle. The last group
 * uses a real CardList to see whether cards made by prepare end up in the list. Merchants are
 * numbered by their position in the answer, so an id tells where it was read from.
 */
import { describe, expect, it } from 'vitest';
import type { ShopRecord } from '@/core/server/answers';
import type { ListSlice } from '@/core/server/listReader';
import { ServerAccess } from '@/core/server/serverAccess';
import { CardList } from './cardList';
import { nextAheadStart, ReadAhead, sliceFor, type AheadTag } from './readAhead';

const shop = (id: number) => ({ id: String(id) }) as ShopRecord;
/**
 * The count is that of the whole answer while the merchants are cut to it: sliceOf(40, 60, 45)
 * holds ids 40 to 44, and sliceOf(60, 80, 45) raises the length 45 - 60 to 0 and holds none.
 */
const sliceOf = (from: number, to: number, count: number): ListSlice => ({
  count,
  shops: Array.from({ length: Math.max(0, Math.min(to, count) - from) }, (_, at) => shop(from + at)),
});

describe('which pull-up a slice read ahead serves', () => {
  const read: AheadTag = { generation: 3, start: 40 };
  const slice = sliceOf(40, 60, 100);
  it.each<[string, AheadTag | null, AheadTag, boolean]>([
    ['no slice read yet', null, read, false],
    ['the next step of the same list', read, { generation: 3, start: 40 }, true],
    ['a pull-down emptied the list since', read, { ...read, generation: 4 }, false],
    ['a district change (or any new query) replaced the list since', read, { ...read, generation: 5 }, false],
    ['a step at another start (the offset went back after a refresh)', read, { ...read, start: 20 }, false],
  ])('%s', (_case, tag, wanted, serves) => {
    // A null tag is passed on as nothing in hand. toBe compares by identity, so a match must
    // return the very slice, not a copy.
    expect(sliceFor(tag && { tag, slice }, wanted)).toBe(serves ? slice : null);
  });
});

describe('where the next slice is read ahead after a step', () => {
  it.each<[string, number, ListSlice | null, number | null]>([
    ['the first twenty shown, more to come', 0, sliceOf(0, 20, 45), 20],
    ['a full step', 20, sliceOf(20, 40, 45), 40],
    ['the last merchants of the answer', 40, sliceOf(40, 60, 45), 60],
    ['a step at exactly the end: nothing appended, the next one says the end', 40, sliceOf(40, 60, 40), 60],
    ['past the end: every later step only says so', 60, sliceOf(60, 80, 45), null],
    ['an empty answer past its end', 20, sliceOf(20, 40, 0), null],
    ['nothing stored', 20, null, null],
  ])('%s', (_case, start, slice, next) => {
    // The end is strictly past the count: start 40 of 40 is still an append of no merchants, so 60
    // comes next, while start 60 of 45 gives null.
    expect(nextAheadStart(start, slice)).toBe(next);
  });
});

/** A read-ahead over an answer of `count` merchants whose idle moments and reads the test lets run. */
function readAheadOver(count: number | null) {
  // ReadAhead calls prepare only if the list has one, so a generation alone will do; raising it
  // stands for an emptied or replaced list.
  const list = { generation: 1 };
  const idle: Array<() => void> = [];
  const reads: Array<[number, number]> = [];
  // Looked up when a read runs, so storeAnswer changes later reads and leaves slices already
  // handed out alone.
  let answer: number | null = count;
  const ahead = new ReadAhead(
    async (from, to) => {
      reads.push([from, to]);
      return answer === null ? null : sliceOf(from, to, answer);
    },
    list,
    (task) => idle.push(task),
  );
  /** runs the idle moments waiting, and the reads they started */
  const settle = async () => {
    for (let task = idle.shift(); task; task = idle.shift()) task();
    // The timer fires after the promise callbacks already pending, so readFrom's handler has kept
    // or dropped its slice before settle resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ahead, list, reads, settle, storeAnswer: (next: number | null) => void (answer = next) };
}

describe('reading ahead', () => {
  it('reads in an idle moment and hands the slice to the step it was read for, once', async () => {
    const { ahead, reads, settle } = readAheadOver(45);
    ahead.readFrom(20);
    // readFrom only queues a task; the reader is not called until settle runs it.
    expect(reads).toEqual([]);
    expect(ahead.holds(20)).toBe(false);
    await settle();
    expect(reads).toEqual([[20, 40]]);
    expect(ahead.holds(20)).toBe(true);
    expect(ahead.holds(40)).toBe(false);
    expect(ahead.take(20)?.shops.map((one) => one.id)).toEqual(Array.from({ length: 20 }, (_, at) => String(20 + at)));
    // The first take emptied the hand, so a repeated step has to read for itself.
    expect(ahead.take(20)).toBeNull();
  });

  it.each<[string, (list: { generation: number }, ahead: ReadAhead) => void]>([
    ['the list emptied by a pull-down before the idle moment', (list) => void (list.generation += 1)],
    ['the list replaced (district change) before the idle moment', (list) => void (list.generation += 2)],
    ['the screen closed', (_list, ahead) => ahead.close()],
    ['a newer read asked for', (_list, ahead) => ahead.readFrom(40)],
  ])('nothing is read for a list that moved on: %s', async (_case, change) => {
    const { ahead, list, reads, settle } = readAheadOver(45);
    ahead.readFrom(20);
    change(list, ahead);
    await settle();
    // The newer read from 40 does take place in its case, so only reads starting at 20 are ruled
    // out.
    expect(reads.filter(([from]) => from === 20)).toEqual([]);
    expect(ahead.holds(20)).toBe(false);
  });

  it('a slice that comes after its list was emptied is dropped, and a pull-down brings the step back to a read', async () => {
    const { ahead, list, settle } = readAheadOver(45);
    ahead.readFrom(20);
    // settle runs the queued task before its first await, so the read has started when the
    // generation changes. The check before the read has passed by then; the one made when the
    // slice arrives must drop it.
    const idleMoment = settle();
    // the list was emptied while the read was under way
    list.generation += 1;
    await idleMoment;
    expect(ahead.holds(20)).toBe(false);
    expect(ahead.take(20)).toBeNull();
  });

  it('keeps a slice after its list grew by a step, but not one read before the list was replaced', async () => {
    const { ahead, list, settle, storeAnswer } = readAheadOver(45);
    ahead.readFrom(20);
    await settle();
    expect(ahead.holds(20)).toBe(true);
    // a new district's answer replaces the list: the slice from the old answer no longer serves
    storeAnswer(30);
    list.generation += 1;
    expect(ahead.take(20)).toBeNull();
    // The new read is tagged with generation 2 and sees the answer of 30, so its slice holds ids
    // 20 to 29.
    ahead.readFrom(20);
    await settle();
    expect(ahead.take(20)).toEqual(sliceOf(20, 40, 30));
  });

  it.each<[string, number | null, number, ListSlice | null]>([
    ['an empty answer: the step says the end', 0, 20, sliceOf(20, 40, 0)],
    ['a step at exactly the end: nothing appended', 40, 40, sliceOf(40, 60, 40)],
    ['past the end', 45, 60, sliceOf(60, 80, 45)],
    ['nothing stored: nothing kept, the step reads and says so', null, 20, null],
  ])('%s', async (_case, count, start, slice) => {
    const { ahead, settle } = readAheadOver(count);
    ahead.readFrom(start);
    await settle();
    // A slice without merchants is held all the same, because its count lets the step tell that
    // the end is reached; only a null read leaves nothing in hand.
    expect(ahead.holds(start)).toBe(slice !== null);
    expect(ahead.take(start)).toEqual(slice);
  });
});

describe('the cards of merchants read ahead', () => {
  const records = (from: number, to: number) => sliceOf(from, to, 100).shops;
  // The second row appends records with the same ids but as new objects, so equal ids must not be
  // enough for reuse. The last two append the very records read, yet replace or clear has come
  // first and their cards must be made anew.
  it.each<[string, (list: CardList, read: readonly ShopRecord[]) => void, boolean]>([
    ['the step appends the very merchants read ahead: their cards made ahead', (list, read) => list.append(read), true],
    ['other merchants: cards of their own', (list) => list.append(records(20, 40)), false],
    ['the list replaced in between', (list, read) => (list.replace(records(0, 20)), list.append(read)), false],
    ['the list emptied in between', (list, read) => (list.clear(), list.append(read)), false],
  ])('%s', (_case, step, reused) => {
    const list = new CardList(new ServerAccess('http://zb.test'));
    list.replace(records(0, 20));
    const read = records(20, 40);
    list.prepare(read);
    // Kept before the step runs, since upcoming is expected to be empty afterwards.
    const made = list.upcoming.value;
    expect(made.map((card) => card.id)).toEqual(read.map((one) => one.id));
    step(list, read);
    const appended = list.cards.value.slice(-20);
    expect(appended.map((card) => card.id)).toEqual(read.map((one) => one.id));
    // The ids match in either case, so only the identity of the card objects tells reuse from
    // rebuilding.
    expect(appended.every((card, at) => card === made[at])).toBe(reused);
    // whatever happened, nothing made ahead waits any more
    expect(list.upcoming.value).toEqual([]);
  });
});
