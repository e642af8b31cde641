/*
 * Checks `tabConsistentStore` against two in-memory fakes, one for the page's own store and one
 * for the noted history. The table seeds both and reads once; the last test writes through the
 * store and inspects both.
 */
import { KeyValueStore } from './key-value-store';
import { tabConsistentStore, WrittenTexts } from './tab-consistent-store';

function memoryTexts(initial: Record<string, string[]> = {}): WrittenTexts {
  const texts = new Map(Object.entries(initial));
  return {
    get: (key) => Promise.resolve(texts.get(key)),
    set: (key, value) => {
      texts.set(key, [...value]);
      return Promise.resolve();
    },
  };
}

/**
 * Holds one value whatever the key. The methods go through `this`, so a test can read `page.value`
 * after a write, but they must be called on the object.
 */
function pageStore(value: string | null): KeyValueStore & { value: string | null } {
  return {
    value,
    get(): Promise<string | null> {
      return Promise.resolve(this.value);
    },
    set(_key: string, text: string): Promise<void> {
      this.value = text;
      return Promise.resolve();
    },
  };
}

describe('tabConsistentStore', () => {
  it.each<[string, string | null, string[] | undefined, string | null]>([
    ['nothing noted yet: the page value', '["a"]', undefined, '["a"]'],
    ['the page has the latest write', '["a","b"]', ['["a"]', '["a","b"]'], '["a","b"]'],
    ['the page is a write behind: the latest', '["a"]', ['["a"]', '["a","b"]'], '["a","b"]'],
    ['the page has not heard of any write: the latest', null, ['["a"]'], '["a"]'],
    ['a value the app never wrote: the page value', '{"x"', ['["a"]'], '{"x"'],
    [
      'back to an older list, written last: that list',
      '["a"]',
      ['["a"]', '["a","b"]', '["a"]'],
      '["a"]',
    ],
  ])('%s', async (_case, onPage, noted, expected) => {
    // Without `noted` the key is absent, so the history reads as undefined, not as an empty list.
    const store = tabConsistentStore(
      pageStore(onPage),
      memoryTexts(noted ? { favoriteChannels: noted } : {}),
    );
    expect(await store.get('favoriteChannels')).toBe(expected);
  });

  it('notes each write beside the page store, keeping a short history', async () => {
    const page = pageStore(null);
    const texts = memoryTexts();
    const store = tabConsistentStore(page, texts);
    // Awaited one by one, since each `set` reads the history and writes it back; overlapping calls
    // could drop entries. The last 16 texts remain, `[4]` to `[19]`.
    for (let i = 0; i < 20; i++) await store.set('reminders', `[${i}]`);
    expect(page.value).toBe('[19]');
    const history = await texts.get('reminders');
    expect(history?.length).toBe(16);
    expect(history?.at(-1)).toBe('[19]');
  });
});
