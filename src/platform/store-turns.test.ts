import { StoreTurns, webLockTurns } from './store-turns';

/** One origin's Web Locks, shared by the "tabs" of a test: each name granted in turn. */
function fakeLocks(): Pick<LockManager, 'request'> {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request: ((name: string, callback: () => Promise<unknown>) => {
      const run = (tails.get(name) ?? Promise.resolve()).then(callback);
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    }) as LockManager['request'],
  };
}

/** A stored list that every tab reads, changes and writes back, with a wait in between. */
function addTo(stored: { list: string[] }, turns: StoreTurns, id: string): Promise<void> {
  return turns.run('favoriteChannels', async () => {
    const list = [...stored.list];
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
    stored.list = [...list, id];
  });
}

describe('webLockTurns', () => {
  it('under a shared lock, tabs starring at once lose nothing, each in its own order', async () => {
    const locks = fakeLocks();
    const stored = { list: [] as string[] };
    const tabs = [webLockTurns(locks), webLockTurns(locks)];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        tabs.map((tab, t) => addTo(stored, tab, `${t}-${i}`)),
      ).flat(),
    );
    expect(stored.list.length).toBe(24);
    // Within a tab the changes keep the order they were asked in.
    const ofFirst = stored.list.filter((id) => id.startsWith('0-'));
    expect(ofFirst).toEqual([...ofFirst].sort((a, b) => Number(a.slice(2)) - Number(b.slice(2))));
  });

  it('a failed change holds up neither later ones nor another key', async () => {
    const turns = webLockTurns(fakeLocks());
    const failed = turns.run('a', () => Promise.reject(new Error('store refused')));
    const next = turns.run('a', () => Promise.resolve('next'));
    const other = turns.run('b', () => Promise.resolve('other'));
    await expect(failed).rejects.toThrow('store refused');
    expect(await Promise.all([next, other])).toEqual(['next', 'other']);
  });
});
