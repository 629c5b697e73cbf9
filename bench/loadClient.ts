import { Agent, request } from 'node:http';

export interface Answer {
  status: number;
  body: string;
  ms: number;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Many simultaneous HTTP connections to one server, as a load tester opens them. `localAddress` makes a
 * connection come from another loopback address (Linux answers all of 127.0.0.0/8), which is how one machine
 * stands in for many senders.
 */
export function loadClient(origin: string, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  return {
    send(
      method: 'GET' | 'POST',
      path: string,
      { localAddress, headers, body }: { localAddress?: string; headers?: Record<string, string>; body?: Buffer } = {},
    ): Promise<Answer> {
      return new Promise((done, fail) => {
        const started = performance.now();
        const sent = request(`${origin}${path}`, { method, agent: localAddress ? undefined : agent, localAddress, headers }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            done({
              status: answer.statusCode ?? 0,
              body: Buffer.concat(chunks).toString('utf8'),
              ms: performance.now() - started,
              headers: answer.headers,
            }),
          );
          answer.on('error', fail);
        });
        sent.on('error', fail);
        sent.end(body);
      });
    },
    close: () => agent.destroy(),
  };
}

export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}
