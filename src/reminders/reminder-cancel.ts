/*
 * Puts a question before the removal of a reminder: only the confirming button starts the store's
 * cancellation, and a failure is logged and shown as a toast.
 */
import { inject, Service } from '@angular/core';
import { Overlays } from '../ui/overlays/overlays';
import { ReminderStore } from './reminder-store';

/** Cancelling a reminder, wherever it shows: asked first, and told when it fails. */
@Service()
export class ReminderCancel {
  private readonly overlays = inject(Overlays);
  private readonly reminders = inject(ReminderStore);

  async confirm(notificationId: number): Promise<void> {
    await this.overlays.alert({
      message: 'Да се отмени ли напомнянето?',
      buttons: [
        { text: 'Не', role: 'cancel' },
        { text: 'Да', handler: () => void this.cancel(notificationId) },
      ],
    });
  }

  /**
   * The button's handler drops this promise, so a store failure has to be caught here or it would
   * end as an unhandled rejection.
   */
  private async cancel(notificationId: number): Promise<void> {
    try {
      await this.reminders.cancel(notificationId);
    } catch (error) {
      console.log(error);
      await this.overlays.toast({
        message: 'Напомнянето не можа да бъде отменено',
        duration: 2000,
      });
    }
  }
}
