import { inject, Service, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { STORE_CHANGES } from '../platform/store-changes';
import { ChangesToMerge, STORE_TURNS } from '../platform/store-turns';

/** The store key of the favourites list; its value is the list as JSON text. */
export const FAVORITES_KEY = 'favoriteChannels';

/**
 * The stored value is there but is not a list of channel ids. Told apart from a store
 * that cannot be reached, because only this one needs the user's leave to start afresh.
 */
export class UnreadableFavorites extends Error {
  constructor(detail: string) {
    super(`The stored favourites are not a list of channel ids: ${detail}`);
  }
}

/**
 * The user's favourite channel ids, in the order they were added, kept on the device.
 *
 * Nothing is held in memory: every operation reads the stored value afresh. Each change
 * reads the whole list, changes it and writes it back, so two changes that overlapped
 * would both start from the same list and the later write would undo the earlier one.
 * Operations therefore run strictly one after another, in the order they were called,
 * in this tab and across every other open one (`STORE_TURNS`).
 */
@Service()
export class FavoriteService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly changes = inject(STORE_CHANGES);
  private readonly turns = inject(STORE_TURNS);
  /** Each change under the key's turn, which no other open copy of the app can interleave. */
  private readonly inTurn = <T>(operation: () => Promise<T>): Promise<T> =>
    this.turns.run(FAVORITES_KEY, operation);
  private readonly merge = new ChangesToMerge(this.turns);
  private readonly elsewhere = signal(0);

  /** Moves on when another open copy of the app wrote the list: what shows it reads again. */
  readonly changedElsewhere = this.elsewhere.asReadonly();

  constructor() {
    this.changes.listen((key) => {
      if (key !== FAVORITES_KEY) return;
      void this.merge.heard(key).then(() => this.elsewhere.update((n) => n + 1));
    });
  }

  /** The stored ids, or null when nothing was ever stored (not the same as an empty list). */
  getAllFavoriteChannels(): Promise<string[] | null> {
    return this.inTurn(() => this.read());
  }

  /** Appends the id, even when it is already in the list; yields the list as stored. */
  favoriteChannel(id: string): Promise<string[]> {
    return this.inTurn(async () => {
      const list = await this.read();
      const written = await this.write(list === null ? [id] : [...list, id]);
      this.merge.wrote(FAVORITES_KEY, () =>
        this.inTurn(async () => {
          const now = await this.read();
          if (!now?.includes(id)) await this.write([...(now ?? []), id]);
        }),
      );
      return written;
    });
  }

  /**
   * Removes the first occurrence of the id, or with `every` all of them, and yields the
   * list as stored; with no stored list it writes nothing and yields null. A list can
   * hold an id twice (an addition appends without looking), and a user who takes a
   * channel off the favourites means all of it, which is what a tap on a filled star asks.
   */
  unfavoriteChannel(
    id: string,
    occurrences: 'first' | 'every' = 'first',
  ): Promise<string[] | null> {
    return this.inTurn(async () => {
      const list = await this.read();
      if (list === null) return null;
      const at = list.indexOf(id);
      const kept =
        occurrences === 'every'
          ? list.filter((entry) => entry !== id)
          : list.filter((_, i) => i !== at);
      const written = await this.write(kept);
      // Put again only where the id went altogether: a first occurrence has no other sign.
      if (!kept.includes(id)) {
        this.merge.wrote(FAVORITES_KEY, () =>
          this.inTurn(async () => {
            const now = await this.read();
            if (now?.includes(id)) await this.write(now.filter((entry) => entry !== id));
          }),
        );
      }
      return written;
    });
  }

  /**
   * Replaces whatever is stored, an unreadable value included, with an empty list. It
   * throws away what the device held, so it is only for after the user has agreed.
   */
  resetFavorites(): Promise<string[]> {
    return this.inTurn(() => this.write([]));
  }

  // A value that is not a list of texts fails the read, and so every change built on it:
  // writing over it would silently throw away whatever the device held.
  private async read(): Promise<string[] | null> {
    const text = await this.store.get(FAVORITES_KEY);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new UnreadableFavorites('not JSON');
    }
    if (!Array.isArray(value)) throw new UnreadableFavorites('not a list');
    if (!value.every((id) => typeof id === 'string')) {
      throw new UnreadableFavorites('an entry is not a text');
    }
    return value;
  }

  private async write(list: string[]): Promise<string[]> {
    await this.store.set(FAVORITES_KEY, JSON.stringify(list));
    return list;
  }
}
