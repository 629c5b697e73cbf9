import type { FastifyReply, FastifyRequest } from 'fastify';

/** The setting that opens the dev console's pages to other machines. */
export const OPEN_CONSOLE_SETTING = 'OPEN_CONSOLE';

/** True for an address of this machine: 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/**
 * The sandbox's control pages (the dev console, its withdrawal buttons and the SMS outbox) show the demo
 * accounts' passwords, union ids and every text the relay kept, and change what the bank reports. They answer requests from this machine only, unless the setting opens
 * them; the sandbox services a phone uses (payment sheet, weixin consent, route planner, geocoder) are not
 * control pages. The address is the connection's own: forwarded-for headers are not trusted.
 */
export function controlPageAccess(open: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (open || isLoopback(request.socket.remoteAddress)) return;
    await reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send(`The dev console answers this machine only; start the server with ${OPEN_CONSOLE_SETTING}=1 to open it to the network.`);
  };
}
