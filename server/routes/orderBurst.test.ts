import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addOrder, buyerByPhone } from '../testing/checkoutHelpers.ts';
import { seededApp } from '../testing/seededApp.ts';
import { logIn } from '../testing/sessions.ts';

const { db, app } = seededApp();

// Every order of the burst is made within one second of the market clock, where the numbers are drawn from.
beforeAll(async () => {
  await logIn(app, '13800000001');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T04:05:06.000Z'));
});
afterAll(() => vi.useRealTimers());

describe('a burst of orders within one second', () => {
  it('gives every order a number of its own: as many orders stored as answered, none refused', async () => {
    const buyer = buyerByPhone(db, '13800000001');
    const shop = db.prepare('SELECT id FROM merchants LIMIT 1').pluck().get() as string;
    const before = db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
    // with 6 random digits per second, 5000 orders would share a number a dozen times over by chance alone
    const answers = await Promise.all(Array.from({ length: 5000 }, (_, i) => addOrder(app, buyer.id, shop, '1.00', 0, `T_burst${i}`)));
    const statuses = new Set(answers.map((answer) => answer.statusCode));
    expect([...statuses]).toEqual([200]);
    const numbers = answers.map((answer) => (answer.json() as { orderNum: string }).orderNum);
    expect(new Set(numbers).size).toBe(5000);
    expect(numbers.every((n) => n.startsWith('ZB20260301120506'))).toBe(true);
    expect(db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(before + 5000);
  }, 60_000);
});
