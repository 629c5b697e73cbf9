import type { PushIdentity } from './pushIdentity';

/** A message as the hub delivers it: its id on the hub, the text and, where the hub tells, when it was sent. */
export interface HubMessage {
  readonly id: number;
  readonly content: string;
  /** Unix ms */
  readonly sentAt?: number;
}

const SEEN_STORAGE = 'zanbo.push.seen';
const LOCK_NAME = 'zanbo-push-hub';
/** After the hub has refused a connection (the browser then gives up on its own), try again this much later. */
const RECONNECT_MS = 10_000;

function readSeen(storage: Storage): number {
  try {
    const seen = Number(storage.getItem(SEEN_STORAGE));
    return Number.isSafeInteger(seen) && seen > 0 ? seen : 0;
  } catch {
    return 0;
  }
}

function writeSeen(storage: Storage, id: number): void {
  try {
    storage.setItem(SEEN_STORAGE, String(id));
  } catch {
    // without storage a reload may bring the last messages once more; the hub still sends each once per connection
  }
}

function parseEvent(event: MessageEvent<unknown>): HubMessage | null {
  const id = Number(event.lastEventId);
  if (!Number.isSafeInteger(id) || typeof event.data !== 'string') return null;
  try {
    const data = JSON.parse(event.data) as unknown;
    const { content, sentAt } = data && typeof data === 'object' ? (data as { content?: unknown; sentAt?: unknown }) : {};
    if (typeof content !== 'string') return null;
    return typeof sentAt === 'number' && Number.isFinite(sentAt) ? { id, content, sentAt } : { id, content };
  } catch {
    return null;
  }
}

/**
 * Keeps this installation connected to the push hub (server-sent events) and hands each new message to
 * `deliver`, once: the id of the last message seen is kept, sent when connecting so that the hub brings what
 * was missed, and anything at or below it is dropped. Where the browser has Web Locks only one tab of the
 * installation connects at a time, so that a payment is announced once however many tabs are open; another
 * tab takes over when that one closes.
 */
export function connectPushHub(
  hubUrl: string,
  identity: PushIdentity,
  deliver: (message: HubMessage) => void,
  storage: Storage = window.localStorage,
): void {
  const connect = () => {
    const address = new URL(`${hubUrl}/stream`, document.baseURI);
    address.searchParams.set('key', identity.key);
    address.searchParams.set('after', String(readSeen(storage)));
    const source = new EventSource(address);
    source.onmessage = (event) => {
      const message = parseEvent(event);
      if (!message || message.id <= readSeen(storage)) return;
      writeSeen(storage, message.id);
      deliver(message);
    };
    source.onerror = () => {
      // a lost connection is taken up again by the browser itself; a refused one is closed for good
      if (source.readyState === EventSource.CLOSED) setTimeout(connect, RECONNECT_MS);
    };
  };
  if (navigator.locks) void navigator.locks.request(LOCK_NAME, () => new Promise<never>(() => connect()));
  else connect();
}
