import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { indexedDbWrittenTexts, tabConsistentStore } from './tab-consistent-store';

/** The device's persisted key-value store; values are texts. */
export interface KeyValueStore {
  /** Resolves with null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: native storage on a phone, localStorage in a browser. */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  // A phone runs one copy of the app, and its store stays as it is; a browser may have
  // several tabs open on it.
  factory: () =>
    Capacitor.isNativePlatform() || typeof indexedDB === 'undefined'
      ? new PreferencesStore()
      : tabConsistentStore(new PreferencesStore(), indexedDbWrittenTexts()),
});
