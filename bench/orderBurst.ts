import { SESSION_HEADER } from '../server/accounts/sessions.ts';
import { buildApp } from '../server/app.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import type { BenchModule } from './bench.ts';
import { loadClient, percentile } from './loadClient.ts';

const ORDERS = 20_000;
const CONNECTIONS = 100;
const LATENCY_AIM_MS = 50;

/**
 * 20,000 orders over 100 connections as fast as the server takes them (several thousand a second, so many
 * share a second of the market clock). Every one must be answered with its own number and stored: a failed
 * answer or a missing order stops the bench.
 */
export const orderBurstBench: BenchModule = {
  name: 'order-burst',
  async run() {
    const db = seededDatabase();
    const shop = db.prepare('SELECT id FROM merchants LIMIT 1').pluck().get() as string;
    const before = db.prepare('SELECT count(*) FROM orders').pluck().get() as number;
    const app = buildApp({ db });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = loadClient(origin, CONNECTIONS);
    // the customer's own phone places the orders, with the session its login hands out
    const login = await client.send('POST', '/a/qd/appUser/login?phonenum=13800000001&password=customer123');
    const user = (JSON.parse(login.body) as { appuser: { id: string } }).appuser.id;
    const headers = { [SESSION_HEADER]: String(login.headers[SESSION_HEADER]) };
    const latencies: number[] = [];
    const failed: number[] = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        for (let i = next++; i < ORDERS; i = next++) {
          const query = `address=%E9%87%91%E5%8D%8E&orderDate=2026-01-01%2012:00:00&userId=${user}&goodNum=1&goodId=${shop}&paymoney=1.00&tradeNo=T_burst${i}&payType=0`;
          const answer = await client.send('POST', `/a/qd/order/addOrderList?${query}`, { headers });
          latencies.push(answer.ms);
          if (answer.status !== 200) failed.push(answer.status);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    client.close();
    await app.close();
    const stored = (db.prepare('SELECT count(*) FROM orders').pluck().get() as number) - before;
    if (failed.length > 0 || stored !== ORDERS) {
      throw new Error(`order burst: ${failed.length} failed answers (${[...new Set(failed)].join(', ')}), ${stored} of ${ORDERS} orders stored`);
    }
    const note = `${ORDERS} orders over ${CONNECTIONS} connections at ${Math.round(ORDERS / seconds)}/s, all answered and stored`;
    return [
      { name: 'order creation under a burst, median', value: percentile(latencies, 0.5), unit: 'ms', aim: LATENCY_AIM_MS, note },
      { name: 'order creation under a burst, 95th percentile', value: percentile(latencies, 0.95), unit: 'ms', aim: LATENCY_AIM_MS * 2 },
    ];
  },
};
