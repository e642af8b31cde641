/*
 * Runs `FavoriteService` against an in-memory store and checks both the lists its calls yield and
 * the raw JSON text left under the key. Tests seed or alter that text directly in the store's map,
 * which the service notices because it reads afresh for every operation. The first suite replaces
 * only the store; the second also supplies the change notices and the turns, and plays another tab
 * by writing to the map and then calling the listener the service registered.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { STORE_CHANGES, StoreChanges } from '../platform/store-changes';
import { STORE_TURNS, webLockTurns } from '../platform/store-turns';
import { FAVORITES_KEY, FavoriteService, UnreadableFavorites } from './favorite.service';

/** An in-memory store that can be told to fail its next reads or writes. */
class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  writes = 0;
  failingGets = 0;
  failingSets = 0;

  get(key: string): Promise<string | null> {
    // The counter is tested before it is lowered, so it stops at 0 and never goes negative: with
    // 1, the next read rejects and the one after it succeeds.
    if (this.failingGets > 0 && this.failingGets--) {
      return Promise.reject(new Error('store cannot read'));
    }
    // A `Map` yields undefined for a missing key, but the service takes only null as "nothing
    // stored"; undefined would reach `JSON.parse` and be reported as unreadable.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failingSets > 0 && this.failingSets--) {
      return Promise.reject(new Error('store cannot write'));
    }
    // Counts only writes that succeed through `set`; text a test puts straight into `values`
    // leaves the count alone, so `writes` shows what the service itself did.
    this.writes++;
    this.values.set(key, value);
    return Promise.resolve();
  }
}

function setUp(stored?: string) {
  const store = new FakeStore();
  if (stored !== undefined) store.values.set(FAVORITES_KEY, stored);
  // Has to come before the `inject` below, since the service takes its store from the injector
  // while it is being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { favorites: TestBed.inject(FavoriteService), store };
}

describe('FavoriteService', () => {
  it('yields no list on a fresh device, and a list of the one id after the first addition', async () => {
    const { favorites, store } = setUp();
    expect(await favorites.getAllFavoriteChannels()).toBeNull();
    expect(await favorites.favoriteChannel('BHBO')).toEqual(['BHBO']);
    expect(await favorites.getAllFavoriteChannels()).toEqual(['BHBO']);
    expect(store.values.get(FAVORITES_KEY)).toBe('["BHBO"]');
  });

  it('keeps ids in the order they were added, duplicates included', async () => {
    const { favorites } = setUp();
    for (const id of ['BHBO', 'bnt1', '78TV', 'BHBO']) await favorites.favoriteChannel(id);
    expect(await favorites.getAllFavoriteChannels()).toEqual(['BHBO', 'bnt1', '78TV', 'BHBO']);
  });

  it.each([
    {
      case: 'a duplicate loses its first occurrence only',
      list: ['BHBO', 'bnt1', 'BHBO'],
      id: 'BHBO',
      left: ['bnt1', 'BHBO'],
    },
    { case: 'an absent id leaves the list as it was', list: ['BHBO'], id: 'bnt1', left: ['BHBO'] },
    { case: 'ids compare case included', list: ['bnt1'], id: 'BNT1', left: ['bnt1'] },
    { case: 'the last favourite leaves an empty list', list: ['BHBO'], id: 'BHBO', left: [] },
    {
      case: 'asked for every occurrence, a duplicate goes entirely',
      list: ['BHBO', 'bnt1', 'BHBO'],
      id: 'BHBO',
      every: true,
      left: ['bnt1'],
    },
  ])('unfavoriteChannel: $case', async ({ list, id, every, left }) => {
    const { favorites, store } = setUp(JSON.stringify(list));
    // Rows without `every` ask for the first occurrence. For BHBO in ["BHBO","bnt1","BHBO"] that
    // is index 0, leaving ["bnt1","BHBO"]; an absent id gives index -1, which matches no entry, so
    // the same list is written back.
    expect(await favorites.unfavoriteChannel(id, every ? 'every' : 'first')).toEqual(left);
    expect(await favorites.getAllFavoriteChannels()).toEqual(left);
    expect(store.values.get(FAVORITES_KEY)).toBe(JSON.stringify(left));
  });

  it('removing on a device that never stored a list stores nothing', async () => {
    const { favorites, store } = setUp();
    await favorites.unfavoriteChannel('BHBO');
    expect(store.writes).toBe(0);
    expect(await favorites.getAllFavoriteChannels()).toBeNull();
  });

  it('reads the stored value afresh for every operation', async () => {
    const { favorites, store } = setUp('["BHBO"]');
    expect(await favorites.getAllFavoriteChannels()).toEqual(['BHBO']);
    store.values.set(FAVORITES_KEY, '["bnt1"]');
    expect(await favorites.getAllFavoriteChannels()).toEqual(['bnt1']);
    await favorites.favoriteChannel('78TV');
    expect(store.values.get(FAVORITES_KEY)).toBe('["bnt1","78TV"]');
  });

  it('loses no change when changes start together', async () => {
    const { favorites } = setUp('["BNT2"]');
    // Called first but not awaited, so it holds the first turn and must still see the list as it
    // was before the four changes below.
    const seen = favorites.getAllFavoriteChannels();
    await Promise.all([
      favorites.favoriteChannel('BHBO'),
      favorites.favoriteChannel('bnt1'),
      favorites.unfavoriteChannel('BNT2'),
      favorites.favoriteChannel('78TV'),
    ]);
    expect(await seen).toEqual(['BNT2']);
    // One turn after another: BNT2 gains BHBO, then bnt1, then loses BNT2, then gains 78TV.
    // Overlapping changes would each start from ["BNT2"], and the last write would win.
    expect(await favorites.getAllFavoriteChannels()).toEqual(['BHBO', 'bnt1', '78TV']);
  });

  it.each([
    { case: 'text that is not JSON', stored: '[BHBO' },
    { case: 'an object', stored: '{"0":"BHBO"}' },
    { case: 'a single text', stored: '"BHBO"' },
    { case: 'JSON null', stored: 'null' },
    { case: 'a list with a number', stored: '["BHBO",7]' },
  ])(
    'a stored value that is $case fails every operation and is never overwritten',
    async ({ stored }) => {
      const { favorites, store } = setUp(stored);
      // The text `null` belongs here too: it parses to null, which is not an array, so it fails
      // instead of passing for a device that never stored a list.
      await expect(favorites.getAllFavoriteChannels()).rejects.toBeInstanceOf(UnreadableFavorites);
      await expect(favorites.favoriteChannel('BHBO')).rejects.toBeInstanceOf(UnreadableFavorites);
      await expect(favorites.unfavoriteChannel('BHBO')).rejects.toBeInstanceOf(UnreadableFavorites);
      expect(store.writes).toBe(0);
      expect(store.values.get(FAVORITES_KEY)).toBe(stored);
    },
  );

  it('a reset replaces an unreadable value with an empty list, and starring works again', async () => {
    const { favorites, store } = setUp('[BHBO');
    await expect(favorites.favoriteChannel('bnt1')).rejects.toBeInstanceOf(UnreadableFavorites);
    // Works where the other calls fail because a reset writes without reading first.
    expect(await favorites.resetFavorites()).toEqual([]);
    expect(store.values.get(FAVORITES_KEY)).toBe('[]');
    expect(await favorites.favoriteChannel('bnt1')).toEqual(['bnt1']);
    expect(await favorites.getAllFavoriteChannels()).toEqual(['bnt1']);
  });

  it('reports a store failure, keeps the stored value and goes on with later operations', async () => {
    const { favorites, store } = setUp('["BHBO"]');
    store.failingSets = 1;
    await expect(favorites.favoriteChannel('bnt1')).rejects.toThrow('store cannot write');
    store.failingGets = 1;
    const failed = favorites.unfavoriteChannel('BHBO');
    // Started before the failing removal is awaited, so it is already waiting its turn when that
    // read rejects; a failed operation must not hold up or fail the next.
    const later = favorites.favoriteChannel('78TV');
    await expect(failed).rejects.toThrow('store cannot read');
    await later;
    expect(store.values.get(FAVORITES_KEY)).toBe('["BHBO","78TV"]');
  });
});

describe('FavoriteService without Web Locks', () => {
  it('puts its change again when another tab wrote over it, and only then', async () => {
    const store = new FakeStore();
    let heard: (key: string) => void = () => undefined;
    const changes: StoreChanges = { listen: (listener) => (heard = listener) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: STORE_CHANGES, useValue: changes },
        { provide: STORE_TURNS, useValue: webLockTurns(undefined) },
      ],
    });
    // Constructing the service registers its listener, so `heard` does nothing until this line has
    // run.
    const favorites = TestBed.inject(FavoriteService);
    await favorites.favoriteChannel('BHBO');
    // Another tab read the list before this write and wrote its own addition over it.
    store.values.set(FAVORITES_KEY, '["bnt1"]');
    // The list now lacks BHBO, so the remembered addition is made again on top of the other tab's
    // list: ["bnt1"] becomes ["bnt1","BHBO"].
    heard(FAVORITES_KEY);
    // The listener hands back no promise to await, so the list is polled until the repeated change
    // shows.
    await vi.waitFor(async () =>
      expect(await favorites.getAllFavoriteChannels()).toEqual(['bnt1', 'BHBO']),
    );
    // A later write of the other tab that keeps the change needs nothing more.
    store.values.set(FAVORITES_KEY, '["bnt1","BHBO","78TV"]');
    const writes = store.writes;
    heard(FAVORITES_KEY);
    await favorites.getAllFavoriteChannels();
    expect(store.writes).toBe(writes);

    // With `every` the id is gone altogether, which is the condition for a removal to be
    // remembered. When the other tab's text brings bnt1 back, only that id is filtered out and its
    // new BFOX stays.
    await favorites.unfavoriteChannel('bnt1', 'every');
    store.values.set(FAVORITES_KEY, '["bnt1","BHBO","78TV","BFOX"]');
    heard(FAVORITES_KEY);
    await vi.waitFor(async () =>
      expect(await favorites.getAllFavoriteChannels()).toEqual(['BHBO', '78TV', 'BFOX']),
    );
  });
});
