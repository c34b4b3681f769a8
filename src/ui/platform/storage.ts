import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** Persistent key-value storage: value types come back as written, operations apply in issue order. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Runs every operation after the previous one has settled, so a read issued after a write of
 * the same key always sees the write, whatever the engine does underneath.
 */
abstract class OrderedStorage implements KeyValueStorage {
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.enqueue(() => this.read(key) as Promise<T | undefined>);
  }
  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.write(key, value));
  }
  remove(key: string): Promise<void> {
    return this.enqueue(() => this.erase(key));
  }

  protected abstract read(key: string): Promise<unknown>;
  protected abstract write(key: string, value: unknown): Promise<void>;
  protected abstract erase(key: string): Promise<void>;
}

export class MemoryStorage extends OrderedStorage {
  readonly values = new Map<string, unknown>();
  protected async read(key: string) {
    return structuredClone(this.values.get(key));
  }
  protected async write(key: string, value: unknown) {
    this.values.set(key, structuredClone(value));
  }
  protected async erase(key: string) {
    this.values.delete(key);
  }
}

export class IdbStorage extends OrderedStorage {
  constructor(private readonly store: UseStore) {
    super();
  }
  protected read(key: string) {
    return get(key, this.store);
  }
  protected write(key: string, value: unknown) {
    return set(key, value, this.store);
  }
  protected erase(key: string) {
    return del(key, this.store);
  }
}

/** IndexedDB when the browser offers it (private modes may not), memory otherwise. */
export async function openStorage(dbName = 'mvk2018', storeName = 'keyvalue'): Promise<KeyValueStorage> {
  try {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB unavailable');
    const store = createStore(dbName, storeName);
    // A probe read: some browsers expose indexedDB but refuse to open databases.
    await get('__probe__', store);
    return new IdbStorage(store);
  } catch (error) {
    console.error('Key-value storage falls back to memory:', error);
    return new MemoryStorage();
  }
}
