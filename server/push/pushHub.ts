import type { Database } from 'better-sqlite3';
import { marketTime, marketTimeMs } from '../marketClock.ts';

/** A message as a connected installation receives it: its id, its text and when it was sent (Unix ms). */
export interface PushDelivery {
  id: number;
  content: string;
  sentAt: number;
}

interface StoredMessage {
  id: number;
  content: string;
  created_at: string;
}

const delivery = ({ id, content, created_at }: StoredMessage): PushDelivery => ({ id, content, sentAt: marketTimeMs(created_at) });

/** One open connection of an installation; `deliver` answers false when the connection has gone. */
export interface PushSink {
  deliver(message: PushDelivery): boolean;
  close(): void;
}

/** Messages for an installation that is not connected wait, at most this many per client id ... */
export const MAX_WAITING_PER_CLIENT = 20;
/** ... and at most this long: a payment notice from yesterday is no longer worth announcing. */
export const MAX_WAIT_MS = 24 * 3600 * 1000;

/**
 * The push hub: each installation connects with its client id, and every message sent to that id reaches it
 * once. A message for an id that is not connected waits (bounded, see above) and goes out with the next
 * connection. Each message goes to one connection only, the newest of that id, so that an installation open
 * in two tabs announces a payment once.
 *
 * A message written to a connection that was already dying is lost with it, and the hub cannot tell. So an
 * installation connects with the id of the last message it has seen: everything of its id after that (within
 * the same bounds) comes again, and nothing it has seen does. Without that id only undelivered messages come.
 */
export class PushHub {
  private readonly connections = new Map<string, PushSink[]>();
  private readonly insert;
  private readonly markDelivered;
  private readonly undelivered;
  private readonly after;
  private readonly trimToNewest;
  private readonly dropStale;

  constructor(
    db: Database,
    private readonly now: () => number = Date.now,
  ) {
    this.insert = db.prepare<[string, string, string]>('INSERT INTO push_messages (client_id, content, created_at) VALUES (?, ?, ?)');
    this.markDelivered = db.prepare<[string, number]>('UPDATE push_messages SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL');
    this.undelivered = db.prepare<[string, string, number], StoredMessage>(
      `SELECT id, content, created_at FROM push_messages WHERE client_id = ? AND delivered_at IS NULL AND created_at >= ?
       ORDER BY id DESC LIMIT ?`,
    );
    this.after = db.prepare<[string, string, number, number], StoredMessage>(
      'SELECT id, content, created_at FROM push_messages WHERE client_id = ? AND created_at >= ? AND id > ? ORDER BY id DESC LIMIT ?',
    );
    this.trimToNewest = db.prepare<[string, string, number]>(
      `DELETE FROM push_messages WHERE client_id = ? AND delivered_at IS NULL AND id NOT IN
         (SELECT id FROM push_messages WHERE client_id = ? AND delivered_at IS NULL ORDER BY id DESC LIMIT ?)`,
    );
    this.dropStale = db.prepare<[string]>('DELETE FROM push_messages WHERE delivered_at IS NULL AND created_at < ?');
  }

  /** Sends a message to a client id; answers whether it went out at once (otherwise it waits). */
  send(clientId: string, content: string): { id: number; delivered: boolean } {
    const sentAt = this.now();
    const id = Number(this.insert.run(clientId, content, marketTime(sentAt)).lastInsertRowid);
    const delivered = this.deliver(clientId, { id, content, sentAt });
    if (!delivered) {
      this.dropStale.run(marketTime(this.now() - MAX_WAIT_MS));
      this.trimToNewest.run(clientId, clientId, MAX_WAITING_PER_CLIENT);
    }
    return { id, delivered };
  }

  /**
   * Opens a connection: the messages waiting for the id (or, given the last message id the installation has
   * seen, every message after it) go out at once, in the order they were sent.
   */
  connect(clientId: string, sink: PushSink, lastSeen: number | null = null): () => void {
    const sinks = this.connections.get(clientId) ?? [];
    sinks.push(sink);
    this.connections.set(clientId, sinks);
    const since = marketTime(this.now() - MAX_WAIT_MS);
    const missed =
      lastSeen === null
        ? this.undelivered.all(clientId, since, MAX_WAITING_PER_CLIENT)
        : this.after.all(clientId, since, lastSeen, MAX_WAITING_PER_CLIENT);
    for (const message of missed.reverse()) {
      if (!this.deliver(clientId, delivery(message))) break;
    }
    return () => this.disconnect(clientId, sink);
  }

  /** Ends every open connection (the server is closing). */
  closeAll(): void {
    for (const sinks of this.connections.values()) for (const sink of sinks) sink.close();
    this.connections.clear();
  }

  private disconnect(clientId: string, sink: PushSink): void {
    const sinks = (this.connections.get(clientId) ?? []).filter((s) => s !== sink);
    if (sinks.length) this.connections.set(clientId, sinks);
    else this.connections.delete(clientId);
  }

  /** Hands a message to the newest live connection of the id and marks it delivered; false if there is none. */
  private deliver(clientId: string, message: PushDelivery): boolean {
    const sinks = this.connections.get(clientId) ?? [];
    for (let i = sinks.length - 1; i >= 0; i--) {
      const sink = sinks[i] as PushSink;
      if (sink.deliver(message)) {
        this.markDelivered.run(marketTime(this.now()), message.id);
        return true;
      }
      this.disconnect(clientId, sink);
    }
    return false;
  }
}

const hubs = new WeakMap<Database, PushHub>();

/** The one hub of a database: the merchant notice, the dev console and the connections all meet there. */
export function pushHubOf(db: Database): PushHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = new PushHub(db);
    hubs.set(db, hub);
  }
  return hub;
}
