import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { START_UP_STORAGE_KEY } from './page-theme';

/**
 * Word that another copy of the app open at the same time (a browser tab) wrote a
 * stored value. The stores read afresh on every operation, but what a screen shows,
 * and the notifications a tab holds in its memory, were built from an earlier
 * reading: each copy needs telling to read again.
 */
export interface StoreChanges {
  /** Calls back with the store key whenever another copy wrote it; never for our own writes. */
  listen(listener: (key: string) => void): void;
}

/**
 * On the web the store is Preferences over this origin's localStorage, whose
 * `storage` event reaches every other page of the origin once the new value can be
 * read there. A message of our own (a BroadcastChannel) can arrive before the value
 * has, and the other tab would read the old one. A phone runs one copy, and hears
 * nothing.
 */
export function storageEventChanges(window: Window | null): StoreChanges {
  const prefix = START_UP_STORAGE_KEY('');
  return {
    listen(listener) {
      window?.addEventListener('storage', (event) => {
        if (event.key === null) return;
        if (event.key.startsWith(prefix)) listener(event.key.slice(prefix.length));
      });
    },
  };
}

export const STORE_CHANGES = new InjectionToken<StoreChanges>('StoreChanges', {
  providedIn: 'root',
  factory: () => storageEventChanges(inject(DOCUMENT).defaultView),
});
