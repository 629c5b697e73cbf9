/** Every key the client keeps between screens and between runs. */
export type StoreKey =
  /** the logged-in user's record (JSON) */
  | 'user'
  /** this installation's session token */
  | 'session'
  /** the district the lists are for, JSON-quoted when it came from a position fix */
  | 'city'
  /** the phone's last position, "longitude,latitude" */
  | 'lonlat'
  /** set once the first-start guide has been seen */
  | 'ifonce'
  /** set by a payment; the personal tab reads the user's figures again when next selected */
  | 'ifpay'
  /** the cart of the open merchant (JSON list of items) */
  | 'cart_data'
  /** set once the hint before the first hand-over to a map application has been shown */
  | 'ifonce_openMap'
  /** the merchant tab's last list answer, as the server sent it */
  | 'data'
  /** the category list's last answer, as the server sent it */
  | 'sort_data'
  /** the merchant whose page is open */
  | 'goodId';

/** Where the store's texts persist. Writes arrive in order, each replacing the whole value. */
export interface StoreMedium {
  loadAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The client's key-value store of texts. Reads and writes are synchronous on an in-memory copy, so every
 * screen sees a write at once; the medium is written through behind it, one write at a time, in order.
 */
export class LocalStore {
  private pending: Promise<void> = Promise.resolve();

  private constructor(
    private readonly medium: StoreMedium,
    private readonly entries: Map<string, string>,
    private readonly onWriteError: (error: unknown) => void,
  ) {}

  static async open(medium: StoreMedium, onWriteError: (error: unknown) => void = () => {}): Promise<LocalStore> {
    return new LocalStore(medium, await medium.loadAll(), onWriteError);
  }

  /** The stored text, or null when the key is not present. */
  read(key: StoreKey): string | null {
    return this.entries.get(key) ?? null;
  }

  write(key: StoreKey, value: string): void {
    this.entries.set(key, value);
    this.persist(() => this.medium.put(key, value));
  }

  remove(key: StoreKey): void {
    this.entries.delete(key);
    this.persist(() => this.medium.delete(key));
  }

  /** Resolves once every write so far has reached the medium. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch(this.onWriteError);
  }
}

/** A medium that keeps nothing beyond the page: for tests and for browsers without IndexedDB. */
export class MemoryMedium implements StoreMedium {
  readonly entries = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async put(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
