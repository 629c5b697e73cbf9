import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A JSON answer's fields changed on the way: the answer as parsed, the request's query. */
type Breakage = (answer: unknown, query: URLSearchParams) => unknown;

const rows = (answer: unknown): Record<string, unknown>[] => {
  const data = (answer as { data?: unknown }).data;
  return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
};

/**
 * What the broken server gets wrong, by path: the merchant lists name a merchant `shopName` instead of
 * `goodsName`; the customer's orders write their amounts with a decimal comma ("18,00"), a number as text
 * that the client cannot read; and page 2 of the orders comes back empty although `pageLast` promises more.
 */
const BREAKAGES: Readonly<Record<string, Breakage>> = {
  '/a/qd/goods/goodes/listjson2': (answer) => {
    for (const shop of rows(answer)) {
      shop.shopName = shop.goodsName;
      delete shop.goodsName;
    }
    return answer;
  },
  '/a/qd/interface/orderlist': (answer, query) => {
    for (const order of rows(answer)) if (typeof order.paymoney === 'number') order.paymoney = order.paymoney.toFixed(2).replace('.', ',');
    if (query.get('pageNo') === '2') (answer as { data: unknown[] }).data = [];
    return answer;
  },
};

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/** Headers that pass both ways: the answer's type and the session header. */
const PASSED = ['content-type', 'x-zanbo-session'];

/**
 * A marketplace server that answers like the stand-in at `upstream` except for the breakages above: every
 * request goes through to it, and the answers of the broken paths are changed on their way back.
 */
export async function startBrokenStandIn(upstream: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((request, reply) => {
    void (async () => {
      const url = new URL(request.url ?? '/', upstream);
      const headers: Record<string, string> = {};
      for (const name of PASSED) {
        const value = request.headers[name];
        if (typeof value === 'string') headers[name] = value;
      }
      const body = request.method === 'POST' ? await bodyOf(request) : undefined;
      const answer = await fetch(url, { method: request.method ?? 'GET', headers, body: body && body.length > 0 ? new Uint8Array(body) : undefined });
      let bytes = Buffer.from(await answer.arrayBuffer());
      const breakage = BREAKAGES[url.pathname];
      if (breakage && answer.ok) bytes = Buffer.from(JSON.stringify(breakage(JSON.parse(bytes.toString('utf8')), url.searchParams)));
      const passed: Record<string, string> = {};
      for (const name of PASSED) {
        const value = answer.headers.get(name);
        if (value !== null) passed[name] = value;
      }
      reply.writeHead(answer.status, passed).end(bytes);
    })().catch(() => reply.writeHead(502).end());
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
