import { inject, Service, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { NOTIFICATION_SCHEDULER } from '../platform/notifications';
import { inTurnQueue } from '../services/in-turn';
import {
  firesAtMillis,
  parseReminders,
  reconcile,
  Reminder,
  requestOf,
  withoutReminder,
  withReminder,
} from './reminder-entries';

/** The store key of the reminders; its value is the list as JSON text. */
export const REMINDERS_KEY = 'reminders';

/**
 * The reminders set on this device, kept beside the notifications the platform
 * holds, so that they can be listed and cancelled.
 *
 * It follows the favourites' rules: nothing is held in memory, every operation
 * reads the stored value afresh, changes run one after another, and a value that
 * cannot be read fails every operation and is never written over. An entry is
 * written only once the platform has accepted its notification.
 */
@Service()
export class ReminderStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);
  private readonly clock = inject(CLOCK);
  private readonly inTurn = inTurnQueue();
  private readonly writes = signal(0);

  /** Moves on after every write, so that whatever shows reminders reads them again. */
  readonly revision = this.writes.asReadonly();

  /** A browser forgets its notifications on reload; a reminder rings only while the app is open. */
  readonly ringsOnlyWhileOpen = this.scheduler.ringsOnlyWhileOpen;

  /** In firing order. */
  all(): Promise<Reminder[]> {
    return this.inTurn(() => this.read());
  }

  /**
   * Schedules the reminder's notification, replacing one of the same broadcast, and
   * keeps the entry once the platform has accepted it. When the entry cannot be
   * written the notification is taken back, so that nothing rings that the list
   * does not show. Rejects with the platform's or the store's failure.
   */
  add(reminder: Reminder): Promise<void> {
    return this.inTurn(async () => {
      const reminders = await this.read();
      await this.scheduler.schedule(requestOf(reminder));
      try {
        await this.write(withReminder(reminders, reminder));
      } catch (error) {
        await this.scheduler.cancel(reminder.notificationId).catch(() => undefined);
        throw error;
      }
    });
  }

  /** Cancels on the platform, then removes the entry; a failed cancel keeps it. */
  cancel(notificationId: number): Promise<void> {
    return this.inTurn(async () => {
      const reminders = await this.read();
      await this.scheduler.cancel(notificationId);
      await this.write(withoutReminder(reminders, notificationId));
    });
  }

  /** Drops the reminders whose instant has passed: they have rung. */
  dropFired(): Promise<void> {
    return this.inTurn(async () => {
      const reminders = await this.read();
      await this.keep(reminders, reconcile(reminders, undefined, this.clock.now()));
    });
  }

  /**
   * Brings the store in line with the platform at start-up. A browser lost its
   * notifications with the page, so those still ahead are scheduled again, without
   * asking for permission. Then only what the platform holds as scheduled and still
   * lies ahead is kept; when the platform cannot say, only the instant decides.
   */
  startUp(): Promise<void> {
    return this.inTurn(async () => {
      const reminders = await this.read();
      const now = this.clock.now();
      if (this.scheduler.ringsOnlyWhileOpen) {
        for (const reminder of reminders) {
          if (firesAtMillis(reminder) <= now) continue;
          await this.scheduler
            .schedule(requestOf(reminder), { ask: false })
            .catch((error: unknown) => console.log(error));
        }
      }
      const scheduled = await this.scheduler.scheduled().then(
        (notifications) => new Set(notifications.map(({ id }) => id)),
        (error: unknown) => {
          console.log(error);
          return undefined;
        },
      );
      await this.keep(reminders, reconcile(reminders, scheduled, now));
    });
  }

  private async keep(reminders: readonly Reminder[], kept: readonly Reminder[]): Promise<void> {
    if (kept.length !== reminders.length) await this.write(kept);
  }

  private async read(): Promise<Reminder[]> {
    return parseReminders(await this.store.get(REMINDERS_KEY));
  }

  private async write(reminders: readonly Reminder[]): Promise<void> {
    await this.store.set(REMINDERS_KEY, JSON.stringify(reminders));
    this.writes.update((n) => n + 1);
  }
}
