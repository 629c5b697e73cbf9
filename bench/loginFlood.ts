/*
 * Measures how quickly one shop's detail is answered while 200 senders flood the login route of an
 * in-process server with wrong passwords. The module runs the flood twice, from one address and
 * then from 200, each time on a new database and server. Within a run the senders and the detail
 * loop share one client and one deadline, and the detail times become a median and a 95th
 * percentile.
 */
import { buildApp } from '../server/app.ts';
import { DEMO_ACCOUNTS } from '../server/db/demoAccounts.ts';
import { seededDatabase } from '../server/testing/seededDatabase.ts';
import type { BenchModule, Figure } from './bench.ts';
import { loadClient, percentile } from './loadClient.ts';

const CONNECTIONS = 200;
const FLOOD_MS = 4000;
const DETAIL_AIM_MS = 50;

const phones = DEMO_ACCOUNTS.map((a) => a.phone);

/**
 * 200 connections send wrong passwords for the demo accounts as fast as the server answers, from one address
 * or from 200; meanwhile one client asks for a shop's detail again and again. Before the limits and the
 * asynchronous hash, the detail took seconds; it should keep its normal latency.
 */
async function flood(spread: boolean) {
  const db = seededDatabase();
  const shop = db.prepare('SELECT id FROM merchants LIMIT 1').pluck().get() as string;
  const app = buildApp({ db });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // One more than the senders, for the detail requests that run beside them.
  const client = loadClient(origin, CONNECTIONS + 1);
  const until = performance.now() + FLOOD_MS;
  let logins = 0;
  const refused = { count: 0 };
  // Creating the array starts every sender at once; the promises are only awaited after the detail
  // loop.
  const senders = Array.from({ length: CONNECTIONS }, async (_, i) => {
    const address = spread ? `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` : undefined;
    for (let n = 0; performance.now() < until; n++) {
      const phone = phones[(i + n) % phones.length] as string;
      const answer = await client.send('POST', `/a/qd/appUser/login?phonenum=${phone}&password=wrong${n}`, { localAddress: address });
      logins += 1;
      if (answer.body.includes('"nouser"')) refused.count += 1;
    }
  });
  const details: number[] = [];
  // Each detail request waits for the one before, so the probe itself adds at most one request at
  // a time.
  while (performance.now() < until) details.push((await client.send('POST', `/a/qd/goods/goodes/listjsonbyId?id=${shop}`)).ms);
  // A sender past the deadline still awaits its last answer, so the client must stay open until
  // all have ended.
  await Promise.all(senders);
  client.close();
  await app.close();
  return { details, logins, refused: refused.count };
}

export const loginFloodBench: BenchModule = {
  name: 'login-flood',
  async run() {
    const figures: Figure[] = [];
    for (const spread of [false, true]) {
      const { details, logins, refused } = await flood(spread);
      const from = spread ? `${CONNECTIONS} addresses` : 'one address';
      // The rate divides by the planned 4 seconds: 8,000 answers read as 2000 logins/s.
      const note = `${CONNECTIONS} connections from ${from}, ${Math.round(logins / (FLOOD_MS / 1000))} logins/s answered, ${refused} refused by the limits`;
      figures.push(
        { name: `shop detail during a login flood from ${from}, median`, value: percentile(details, 0.5), unit: 'ms', aim: DETAIL_AIM_MS, note },
        { name: `shop detail during a login flood from ${from}, 95th percentile`, value: percentile(details, 0.95), unit: 'ms', aim: DETAIL_AIM_MS * 2 },
      );
    }
    return figures;
  },
};
