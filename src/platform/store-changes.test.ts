/*
 * Sends real `storage` events through the window and checks that the listener gets keys without
 * the store's prefix, while an unprefixed key and a cleared storage's null are dropped.
 */
import { storageEventChanges } from './store-changes';

describe('storageEventChanges', () => {
  it('hears the store keys that another page wrote, and nothing else', () => {
    const heard: string[] = [];
    storageEventChanges(window).listen((key) => heard.push(key));
    for (const key of [
      'CapacitorStorage.reminders',
      'other',
      null,
      'CapacitorStorage.favoriteChannels',
    ]) {
      window.dispatchEvent(new StorageEvent('storage', { key }));
    }
    expect(heard).toEqual(['reminders', 'favoriteChannels']);
  });
});
