import { inject, Service } from '@angular/core';
import { Overlays } from '../ui/overlays/overlays';
import { ReminderStore } from './reminder-store';

export const UNREADABLE_REMINDERS_TEXT = 'Напомнянията не могат да бъдат прочетени';
const CLEAR_TEXT = 'Изчисти';
/** Long enough to reach the button. */
const ACTION_TOAST_DURATION_MS = 8000;

/** Clearing what could not be read, offered where it stands in the way, and only when confirmed. */
@Service()
export class ReminderClearing {
  private readonly overlays = inject(Overlays);
  private readonly reminders = inject(ReminderStore);

  /** Where a change failed on it: a toast with the way out. */
  async offer(): Promise<void> {
    await this.overlays.toast({
      message: UNREADABLE_REMINDERS_TEXT,
      duration: ACTION_TOAST_DURATION_MS,
      buttons: [{ text: CLEAR_TEXT, handler: () => void this.confirm() }],
    });
  }

  /** Clearing throws away what the device held, so it asks first, as the favourites do. */
  async confirm(): Promise<void> {
    await this.overlays.alert({
      header: 'Изчистване на напомнянията',
      message:
        'Напомнянията, които не могат да бъдат прочетени, ще бъдат изтрити. Прочетените остават.',
      buttons: [
        { text: 'Отказ', role: 'cancel' },
        { text: CLEAR_TEXT, role: 'destructive', handler: () => void this.clear() },
      ],
    });
  }

  private async clear(): Promise<void> {
    try {
      await this.reminders.clearUnreadable();
    } catch (error) {
      console.log(error);
      await this.overlays.toast({
        message: 'Напомнянията не можаха да бъдат изчистени',
        duration: 2000,
      });
    }
  }
}
