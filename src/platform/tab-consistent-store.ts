import { createStore, get, set, UseStore } from 'idb-keyval';
import { KeyValueStore } from './key-value-store';

/** The texts this app wrote under each key, oldest first: a short history. */
export interface WrittenTexts {
  get(key: string): Promise<readonly string[] | undefined>;
  set(key: string, texts: readonly string[]): Promise<void>;
}

/** Enough for the writes of several tabs that a slow page has not yet heard of. */
const HISTORY = 16;

/**
 * A browser's localStorage is not read afresh in each page: Chromium keeps a copy per
 * page process and brings it up to date a moment after another tab writes, so a tab
 * that takes its turn right after another one's write can still read the value from
 * before it, and write over that write. IndexedDB has no such lag: what one tab's
 * transaction wrote, the next one of any tab reads. So each write is also noted there,
 * and a read that finds a value this app wrote earlier than its latest write knows
 * the page has not caught up, and takes the latest. A value the app never wrote came
 * from elsewhere (a user's own edit, another version) and is taken as it is.
 *
 * For reads and writes made in turn across tabs (`StoreTurns`); outside a turn another
 * tab may write between the two halves of a change whatever is read.
 */
export function tabConsistentStore(inner: KeyValueStore, written: WrittenTexts): KeyValueStore {
  return {
    async get(key) {
      const [value, history] = await Promise.all([inner.get(key), written.get(key)]);
      if (history === undefined || history.length === 0) return value;
      const latest = history[history.length - 1];
      const behind = value === null || history.slice(0, -1).includes(value);
      return value !== latest && behind ? latest : value;
    },
    async set(key, value) {
      await inner.set(key, value);
      const history = (await written.get(key)) ?? [];
      await written.set(key, [...history.slice(1 - HISTORY), value]);
    },
  };
}

/** The history in an IndexedDB database of its own. */
export function indexedDbWrittenTexts(): WrittenTexts {
  const store: UseStore = createStore('zorvika-written', 'texts');
  return {
    get: (key) => get<string[]>(key, store),
    set: (key, texts) => set(key, [...texts], store),
  };
}
