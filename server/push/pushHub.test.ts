/*
 * Exercises the push hub against a seeded database, with a clock the tests move by hand and sinks
 * that record what they are given. Messages go in through send and come out either at once or on a
 * later connect, so the cases mostly compare what a sink got with what was sent before it
 * connected. Setting a sink's gone flag imitates a dropped socket, which the hub notices when it
 * next tries to deliver. Hub, database and clock are built anew in each case, so client ids need
 * to differ just within one.
 */
import { describe, expect, it } from 'vitest';
import { seededDatabase } from '../testing/seededDatabase.ts';
import { MAX_WAIT_MS, MAX_WAITING_PER_CLIENT, PushHub, type PushDelivery, type PushSink } from './pushHub.ts';

/** A connection that records what reaches it; `gone` makes it refuse, as a dropped socket does. */
function sink() {
  const got: string[] = [];
  const connection = { gone: false, closed: false } as PushSink & { gone: boolean; closed: boolean };
  // push answers the new length, at least 1, so a live sink answers true; a gone one answers false
  // and records nothing.
  connection.deliver = (message: PushDelivery) => !connection.gone && got.push(message.content) > 0;
  connection.close = () => void (connection.closed = true);
  return { connection, got };
}

/**
 * Months count from 0 in Date.UTC, so the default start is 5 June 2025, 06:00 UTC, which the
 * market's clock writes as 14:00.
 */
function hubAt(start = Date.UTC(2025, 5, 5, 6)) {
  const db = seededDatabase();
  const clock = { now: start };
  // The hub reads the time through the closure, so a later change to clock.now takes effect on its
  // next call.
  const hub = new PushHub(db, () => clock.now);
  // pluck yields the bare column value instead of a row object.
  const deliveredAt = (id: number) => db.prepare('SELECT delivered_at FROM push_messages WHERE id = ?').pluck().get(id);
  return { db, hub, clock, deliveredAt };
}

describe('the push hub', () => {
  it('delivers to a connected id at once and marks the message delivered; a later connection does not get it again', () => {
    const { hub, deliveredAt } = hubAt();
    const first = sink();
    const disconnect = hub.connect('cid-a', first.connection);
    const sent = hub.send('cid-a', '赞播到账8.80元');
    expect(sent.delivered).toBe(true);
    expect(first.got).toEqual(['赞播到账8.80元']);
    expect(deliveredAt(sent.id)).toBe('2025-06-05 14:00:00');
    disconnect();
    const again = sink();
    hub.connect('cid-a', again.connection);
    expect(again.got).toEqual([]);
  });

  it('tells when each message was sent, whether it goes out at once or waits for the connection', () => {
    const { hub, clock } = hubAt(Date.UTC(2025, 5, 5, 6, 30, 15, 250));
    const deliveries: PushDelivery[] = [];
    const live = { deliver: (message: PushDelivery) => deliveries.push(message) > 0, close: () => {} };
    const disconnect = hub.connect('cid-t', live);
    hub.send('cid-t', 'at once');
    disconnect();
    hub.send('cid-t', 'kept');
    // Three hours pass before the reconnect, yet the kept message must still report its sending
    // time, not its delivery time.
    clock.now += 3 * 3600 * 1000;
    hub.connect('cid-t', live);
    expect(deliveries.map(({ content, sentAt }) => [content, new Date(sentAt).toISOString()])).toEqual([
      ['at once', '2025-06-05T06:30:15.250Z'],
      // kept to the second, as the market's clock writes it
      ['kept', '2025-06-05T06:30:15.000Z'],
    ]);
  });

  it('keeps messages for an id that is not connected and hands them over in order on the next connection, once', () => {
    const { hub } = hubAt();
    hub.send('cid-b', 'one');
    hub.send('cid-b', 'two');
    // Addressed to another id, to show that connecting picks up messages by client id.
    hub.send('other', 'not for b');
    const next = sink();
    const disconnect = hub.connect('cid-b', next.connection);
    expect(next.got).toEqual(['one', 'two']);
    disconnect();
    const later = sink();
    hub.connect('cid-b', later.connection);
    expect(later.got).toEqual([]);
  });

  it('gives each message to the newest connection of an id only, falling back to an older one when it has gone', () => {
    const { hub } = hubAt();
    const older = sink();
    const newer = sink();
    hub.connect('cid-c', older.connection);
    hub.connect('cid-c', newer.connection);
    hub.send('cid-c', 'first');
    // No disconnect is called: the hub drops this sink when its deliver answers false, then tries
    // the older one.
    newer.connection.gone = true;
    hub.send('cid-c', 'second');
    expect(newer.got).toEqual(['first']);
    expect(older.got).toEqual(['second']);
  });

  it('keeps a message waiting when the only connection has gone without saying so', () => {
    const { hub } = hubAt();
    const dropped = sink();
    hub.connect('cid-d', dropped.connection);
    dropped.connection.gone = true;
    // The refused message is not marked delivered, which is why the next connection still finds
    // it.
    expect(hub.send('cid-d', 'kept').delivered).toBe(false);
    const next = sink();
    hub.connect('cid-d', next.connection);
    expect(next.got).toEqual(['kept']);
  });

  it(`keeps at most ${MAX_WAITING_PER_CLIENT} waiting messages per id, the newest`, () => {
    const { hub } = hubAt();
    // Sends 25 messages for a limit of 20; each undelivered send trims the oldest surplus, so m1
    // to m5 go and m6 is first.
    for (let n = 1; n <= MAX_WAITING_PER_CLIENT + 5; n++) hub.send('cid-e', `m${n}`);
    hub.send('cid-f', 'another id keeps its own');
    const next = sink();
    hub.connect('cid-e', next.connection);
    expect(next.got).toHaveLength(MAX_WAITING_PER_CLIENT);
    expect(next.got[0]).toBe('m6');
    expect(next.got.at(-1)).toBe(`m${MAX_WAITING_PER_CLIENT + 5}`);
    const other = sink();
    hub.connect('cid-f', other.connection);
    expect(other.got).toEqual(['another id keeps its own']);
  });

  it('hands over again what came after the last message the installation saw, lost with a dying connection or not', () => {
    const { hub } = hubAt();
    const dying = sink();
    const disconnect = hub.connect('cid-h', dying.connection);
    const seen = hub.send('cid-h', 'seen');
    // written to a connection whose socket was already closing: the hub counts it delivered
    hub.send('cid-h', 'lost on the way');
    disconnect();
    hub.send('cid-h', 'while away');
    const resumed = sink();
    // With a cursor the hub selects by id and ignores the delivered mark, so the message it had
    // counted as delivered comes again.
    hub.connect('cid-h', resumed.connection, seen.id);
    expect(resumed.got).toEqual(['lost on the way', 'while away']);
    const withoutCursor = sink();
    // The resumed connection has already taken the last waiting message, so connecting without a
    // cursor finds nothing undelivered.
    hub.connect('cid-h', withoutCursor.connection);
    expect(withoutCursor.got).toEqual([]);
  });

  it('lets a waiting message lapse after a day', () => {
    const { hub, clock } = hubAt();
    hub.send('cid-g', 'stale');
    // One second short of the limit, so sending "fresh" does not yet delete "stale". Two seconds
    // later "stale" is a second too old, and connect itself must leave it out.
    clock.now += MAX_WAIT_MS - 1000;
    hub.send('cid-g', 'fresh');
    clock.now += 2000;
    const next = sink();
    hub.connect('cid-g', next.connection);
    expect(next.got).toEqual(['fresh']);
  });

  it('ends every connection when the server closes', () => {
    const { hub } = hubAt();
    const a = sink();
    const b = sink();
    hub.connect('x', a.connection);
    hub.connect('y', b.connection);
    hub.closeAll();
    expect([a.connection.closed, b.connection.closed]).toEqual([true, true]);
    // closeAll also forgets the sinks, so a later send finds no connection and the message waits.
    expect(hub.send('x', 'after').delivered).toBe(false);
  });
});
