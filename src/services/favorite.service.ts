import { inject, Service } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { inTurnQueue } from './in-turn';

/** The store key of the favourites list; its value is the list as JSON text. */
export const FAVORITES_KEY = 'favoriteChannels';

/** The stored value is there but is not a list of channel ids. */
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
 * Operations therefore run strictly one after another, in the order they were called.
 */
@Service()
export class FavoriteService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly inTurn = inTurnQueue();

  /** The stored ids, or null when nothing was ever stored (not the same as an empty list). */
  getAllFavoriteChannels(): Promise<string[] | null> {
    return this.inTurn(() => this.read());
  }

  /** Appends the id, even when it is already in the list. */
  favoriteChannel(id: string): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.read();
      await this.write(list === null ? [id] : [...list, id]);
    });
  }

  /** Removes the first occurrence of the id only; with no stored list it writes nothing. */
  unfavoriteChannel(id: string): Promise<void> {
    return this.inTurn(async () => {
      const list = await this.read();
      if (list === null) return;
      const at = list.indexOf(id);
      await this.write(at < 0 ? list : list.filter((_, i) => i !== at));
    });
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

  private write(list: readonly string[]): Promise<void> {
    return this.store.set(FAVORITES_KEY, JSON.stringify(list));
  }
}
