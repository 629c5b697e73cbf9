import { parseJson } from '../store/values';
import type { LocalStore, StoreKey } from '../store/localStore';

/** Where an intent and its key are kept: in the screen, or in the store to outlive it. */
export interface IntentSlot {
  read(): string | null;
  write(value: string): void;
  remove(): void;
}

/** A random version-4 UUID; `crypto.randomUUID` is missing where the page is not served securely. */
export function newIntentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The key of the user's intent (a withdrawal of one amount from one shop, an order of one amount): asked again
 * for the same intent it answers the same key, until a readable answer has settled it, so that a double tap, a
 * retry after an unknown outcome or a re-opened screen repeats the intent instead of doing it twice.
 */
export class PendingIntent {
  constructor(private readonly slot: IntentSlot) {}

  keyFor(intent: string): string {
    const kept = parseJson(this.slot.read());
    if (kept && typeof kept === 'object' && 'intent' in kept && 'key' in kept && kept.intent === intent && typeof kept.key === 'string') {
      return kept.key;
    }
    const key = newIntentKey();
    this.slot.write(JSON.stringify({ intent, key }));
    return key;
  }

  /** The server has answered: the next intent, even the same one again, is a new one. */
  settle(): void {
    this.slot.remove();
  }
}

export function memorySlot(): IntentSlot {
  let value: string | null = null;
  return { read: () => value, write: (v) => void (value = v), remove: () => void (value = null) };
}

export function storeSlot(store: LocalStore, key: StoreKey): IntentSlot {
  return { read: () => store.read(key), write: (v) => store.write(key, v), remove: () => store.remove(key) };
}
