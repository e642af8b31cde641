import { InjectionToken } from '@angular/core';
import { createStore, getMany, promisifyRequest, UseStore } from 'idb-keyval';

/** What one change of the kept records writes, given the index as it stands. */
export interface RecordChange {
  /** The index to store in place of the one read. */
  readonly index: unknown;
  readonly put: readonly (readonly [string, unknown])[];
  readonly remove: readonly string[];
}

/**
 * The device's store of kept listings: records by key, and one index beside them that
 * says what is kept. A change reads the index and writes records and index in one step
 * that every open copy of the app sees whole or not at all, so two tabs keeping days at
 * once never leave the index out of step with the records.
 */
export interface KeptRecordStore {
  /** The records under the keys, in their order; undefined where none is kept. */
  read(keys: readonly string[]): Promise<unknown[]>;
  /**
   * Reads the index (undefined when none), applies `change` to it and writes the result.
   * Rejects, having written nothing, when the device refuses (a full quota among others).
   */
  update(change: (index: unknown) => RecordChange): Promise<void>;
  /** Throws away everything kept: for a store that can no longer be read. */
  clear(): Promise<void>;
}

const INDEX_KEY = '#index';

export const KEPT_WRITE_MEASURE = 'zorvika:kept-days-written';

/** IndexedDB through idb-keyval: one database of one object store. */
export class IndexedDbRecordStore implements KeptRecordStore {
  private readonly store: UseStore;

  constructor(databaseName = 'zorvika-kept-listings') {
    this.store = createStore(databaseName, 'days');
  }

  read(keys: readonly string[]): Promise<unknown[]> {
    return getMany([...keys], this.store);
  }

  update(change: (index: unknown) => RecordChange): Promise<void> {
    return this.store('readwrite', (store) => {
      const done = promisifyRequest(store.transaction);
      const reading = store.get(INDEX_KEY);
      // Written from the read's own callback, while the transaction is still active:
      // an await here would let it commit before the records are in.
      reading.onsuccess = () => {
        const started = performance.now();
        let planned: RecordChange;
        try {
          planned = change(reading.result);
        } catch (error) {
          console.log(`Kept listings not written: ${String(error)}`);
          store.transaction.abort();
          return;
        }
        for (const [key, value] of planned.put) store.put(value, key);
        for (const key of planned.remove) store.delete(key);
        store.put(planned.index, INDEX_KEY);
        // The main thread's share of keeping the days, which the benchmark reads per day.
        performance.measure?.(KEPT_WRITE_MEASURE, { start: started, detail: planned.put.length });
      };
      return done;
    });
  }

  clear(): Promise<void> {
    return this.store('readwrite', (store) => {
      store.clear();
      return promisifyRequest(store.transaction);
    });
  }
}

/**
 * The records in memory, for a browser without IndexedDB (they last as long as the page)
 * and for tests. `quota` bounds the stored characters, as a device's quota would, and
 * refuses a change past it the way IndexedDB does.
 */
export class MemoryRecordStore implements KeptRecordStore {
  readonly records = new Map<string, unknown>();

  constructor(private readonly quota = Infinity) {}

  read(keys: readonly string[]): Promise<unknown[]> {
    return Promise.resolve(keys.map((key) => this.records.get(key)));
  }

  update(change: (index: unknown) => RecordChange): Promise<void> {
    try {
      const planned = change(this.records.get(INDEX_KEY));
      const next = new Map(this.records);
      for (const [key, value] of planned.put) next.set(key, value);
      for (const key of planned.remove) next.delete(key);
      next.set(INDEX_KEY, planned.index);
      if (sizeOf(next) > this.quota) {
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      }
      this.records.clear();
      for (const [key, value] of next) this.records.set(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  clear(): Promise<void> {
    this.records.clear();
    return Promise.resolve();
  }
}

function sizeOf(records: Map<string, unknown>): number {
  let size = 0;
  for (const value of records.values()) size += JSON.stringify(value ?? null).length;
  return size;
}

/** Whether a failure is the device's quota, which dropping older days can mend. */
export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

export const KEPT_RECORD_STORE = new InjectionToken<KeptRecordStore>('KeptRecordStore', {
  providedIn: 'root',
  factory: () =>
    typeof indexedDB === 'undefined' ? new MemoryRecordStore() : new IndexedDbRecordStore(),
});
