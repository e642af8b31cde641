import { effect, inject, Signal, signal } from '@angular/core';
import { Reminder } from './reminder-entries';
import { ReminderStore } from './reminder-store';

export type StoredReminders =
  | { readonly status: 'pending' }
  | { readonly status: 'read'; readonly reminders: readonly Reminder[]; readonly skipped: number }
  | { readonly status: 'unreadable' };

/**
 * The stored reminders, read afresh whenever the store has written (here or on
 * another screen) and whenever `again` changes. The last reading stays until the
 * next one is in, so a list never blinks empty; reads run in turn, so they arrive
 * in order. Call it in an injection context.
 */
export function storedReminders(again?: Signal<unknown>): Signal<StoredReminders> {
  const store = inject(ReminderStore);
  const read = signal<StoredReminders>({ status: 'pending' });
  effect(() => {
    store.revision();
    again?.();
    store.all().then(
      ({ reminders, skipped }) => read.set({ status: 'read', reminders, skipped }),
      (error: unknown) => {
        console.log(error);
        read.set({ status: 'unreadable' });
      },
    );
  });
  return read.asReadonly();
}
