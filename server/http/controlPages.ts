import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The setting that opens the dev console's pages to other machines. */
export const OPEN_CONSOLE_SETTING = 'OPEN_CONSOLE';

/** What the control pages need to know of the settings. */
export interface ControlPageReach {
  /** true when other machines may see the control pages too */
  consoleOpen: boolean;
  /** the host name of the configured public address, if one is configured */
  publicHost: string | null;
}

/** True for an address of this machine: 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/** The host name of a Host header, without its port and brackets, lower-cased; null when it is none. */
export function hostNameOf(host: string | undefined): string | null {
  const match = /^(?:\[([0-9A-Fa-f:.]+)\]|([A-Za-z0-9.-]+))(?::\d{1,5})?$/.exec(host ?? '');
  if (!match) return null;
  return (match[1] ?? match[2] ?? '').toLowerCase().replace(/\.$/, '');
}

/** Names that always mean this machine: localhost (and its subdomains), 127.0.0.0/8 and ::1. */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name);
}

function thisMachinesAddresses(): Set<string> {
  return new Set(
    Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((entry) => entry.address.toLowerCase()),
  );
}

/**
 * Whether a request names a host the control pages answer for. A page of another site that has its name
 * resolve to this machine (DNS rebinding) reaches the same port with its own name in the Host header, so
 * only loopback names count, and, once the console is open to the network, the configured public host and
 * this machine's own addresses.
 */
export function isControlHost(host: string | undefined, reach: ControlPageReach): boolean {
  const name = hostNameOf(host);
  if (name === null) return false;
  if (isLoopbackName(name)) return true;
  return reach.consoleOpen && (name === reach.publicHost || thisMachinesAddresses().has(name));
}

const READS = new Set(['GET', 'HEAD']);

/**
 * True when a browser says a request came from another site: its Sec-Fetch-Site is neither "same-origin"
 * nor "none" (typed or bookmarked), or its Origin is another scheme, host or port than the page's host.
 */
export function comesFromAnotherSite(request: FastifyRequest): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin' && fetchSite !== 'none') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    return from.host !== request.headers.host || from.protocol !== `${request.protocol}:`;
  } catch {
    // "null" (a sandboxed frame, a file) and anything unreadable are another site
    return true;
  }
}

function refuse(reply: FastifyReply, text: string) {
  return reply.code(403).type('text/plain; charset=utf-8').send(text);
}

/**
 * The sandbox's control pages (the dev console, its buttons and forms, and the SMS outbox) show the demo
 * accounts' passwords, union ids and every text the relay kept, and change what the bank reports. They answer
 * requests from this machine only, unless the setting opens them; the connection's address counts, never a
 * forwarded-for header. They answer only for a host name of this machine, and refuse a change sent from
 * another site. The sandbox services a phone uses (payment sheet, weixin consent, route planner, geocoder)
 * are not control pages.
 */
export function controlPageAccess(reach: ControlPageReach) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!reach.consoleOpen && !isLoopback(request.socket.remoteAddress)) {
      return refuse(reply, `The dev console answers this machine only; start the server with ${OPEN_CONSOLE_SETTING}=1 to open it to the network.`);
    }
    if (!isControlHost(request.headers.host, reach)) {
      return refuse(reply, 'The dev console answers only at this machine\'s own names (localhost, 127.0.0.1), or at PUBLIC_URL once it is open to the network.');
    }
    if (!READS.has(request.method) && comesFromAnotherSite(request)) {
      return refuse(reply, 'The dev console takes changes only from its own pages.');
    }
  };
}

/** The console's buttons and forms post as a browser form does; their fields arrive as the body's record. */
export function acceptConsoleForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}
