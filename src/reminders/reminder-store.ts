import { inject, Service, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import {
  NOTIFICATION_SCHEDULER,
  NotificationsDisabled,
  ScheduledNotification,
} from '../platform/notifications';
import { STORE_CHANGES } from '../platform/store-changes';
import { ChangesToMerge, STORE_TURNS } from '../platform/store-turns';
import {
  parseReminders,
  Reminder,
  requestOf,
  stillAhead,
  StoredList,
  storedText,
  syncPlan,
  UnreadableReminders,
  withoutReminder,
  withReminder,
} from './reminder-entries';

/** The store key of the reminders; its value is the list as JSON text. */
export const REMINDERS_KEY = 'reminders';

/** What the reminders screen lists: the readable reminders, and how many entries were not. */
export interface ReminderReading {
  readonly reminders: readonly Reminder[];
  readonly skipped: number;
}

/**
 * The reminders set on this device, kept beside the notifications the platform
 * holds, so that they can be listed and cancelled.
 *
 * It follows the favourites' rules: nothing is held in memory, every operation
 * reads the stored value afresh, changes run one after another, and what cannot
 * be read is never written over. An entry is written only once the platform has
 * accepted its notification; after that, only its instant passing removes it
 * unasked: a platform that cannot ring it now (no permission) is handed it again
 * once it can.
 */
@Service()
export class ReminderStore {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);
  private readonly clock = inject(CLOCK);
  private readonly changes = inject(STORE_CHANGES);
  private readonly turns = inject(STORE_TURNS);
  /** Each change under the key's turn, which no other open copy of the app can interleave. */
  private readonly inTurn = <T>(operation: () => Promise<T>): Promise<T> =>
    this.turns.run(REMINDERS_KEY, operation);
  private readonly merge = new ChangesToMerge(this.turns);
  private readonly writes = signal(0);
  private readonly waiting = signal(false);

  /** Moves on after every write, here or in another open copy, so that screens read again. */
  readonly revision = this.writes.asReadonly();

  /** Kept reminders cannot ring until notifications are allowed again. */
  readonly waitsForPermission = this.waiting.asReadonly();

  /** A browser forgets its notifications on reload; a reminder rings only while the app is open. */
  readonly ringsOnlyWhileOpen = this.scheduler.ringsOnlyWhileOpen;

  constructor() {
    this.changes.listen((key) => {
      if (key !== REMINDERS_KEY) return;
      void this.merge.heard(key);
      this.writes.update((n) => n + 1);
      // What another copy cancelled must not ring from here, nor what it set stay silent.
      this.sync().catch(log);
    });
    this.scheduler.onPermissionChange(() => {
      if (this.waiting()) this.sync().catch(log);
    });
  }

  /** In firing order, with the count of entries that could not be read. */
  all(): Promise<ReminderReading> {
    return this.inTurn(async () => {
      const { reminders, unreadable } = await this.read();
      return { reminders, skipped: unreadable.length };
    });
  }

  /**
   * Schedules the reminder's notification, replacing one of the same broadcast, and
   * keeps the entry once the platform has accepted it. When the entry cannot be
   * written the notification is taken back, so that nothing rings that the list
   * does not show. Rejects with the platform's or the store's failure.
   */
  add(reminder: Reminder): Promise<void> {
    return this.inTurn(async () => {
      const stored = await this.read();
      await this.scheduler.schedule(requestOf(reminder));
      try {
        await this.write({ ...stored, reminders: withReminder(stored.reminders, reminder) });
      } catch (error) {
        await this.scheduler.cancel(reminder.notificationId).catch(() => undefined);
        throw error;
      }
      this.merge.wrote(REMINDERS_KEY, () =>
        this.inTurn(async () => {
          const now = await this.read();
          if (!has(now.reminders, reminder.notificationId)) {
            await this.write({ ...now, reminders: withReminder(now.reminders, reminder) });
          }
        }),
      );
      // The user has just allowed notifications: those kept meanwhile can ring now.
      if (this.waiting()) await this.syncNow();
    });
  }

  /** Cancels on the platform, then removes the entry; a failed cancel keeps it. */
  cancel(notificationId: number): Promise<void> {
    return this.inTurn(async () => {
      const stored = await this.read();
      await this.scheduler.cancel(notificationId);
      await this.write({
        ...stored,
        reminders: withoutReminder(stored.reminders, notificationId),
      });
      this.merge.wrote(REMINDERS_KEY, () =>
        this.inTurn(async () => {
          const now = await this.read();
          if (has(now.reminders, notificationId)) {
            await this.write({ ...now, reminders: withoutReminder(now.reminders, notificationId) });
          }
        }),
      );
    });
  }

  /** Drops the reminders whose instant has passed: they have rung. */
  dropFired(): Promise<void> {
    return this.inTurn(async () => {
      const stored = await this.read();
      await this.keep(stored, stillAhead(stored.reminders, this.clock.now()));
    });
  }

  /**
   * Asks for permission, from a tap (a browser asks only then), and on a yes
   * schedules what was kept meanwhile. Resolves with the answer.
   */
  askPermission(): Promise<boolean> {
    return this.inTurn(async () => {
      const allowed = await this.scheduler.permitted({ ask: true });
      if (allowed) await this.syncNow();
      return allowed;
    });
  }

  /**
   * Clears what could not be read, once the user has agreed: a list keeps its
   * readable reminders, a value that is no list at all becomes an empty one.
   */
  clearUnreadable(): Promise<void> {
    return this.inTurn(async () => {
      const stored = await this.read().catch((error: unknown) => {
        // A store that cannot be reached is no leave to write over it.
        if (error instanceof UnreadableReminders) return undefined;
        throw error;
      });
      await this.write({ reminders: stored?.reminders ?? [], unreadable: [] });
    });
  }

  /** Brings the platform in line with the store, as at every start. */
  startUp(): Promise<void> {
    return this.inTurn(async () => {
      await this.syncNow();
      const { unreadable } = await this.read();
      if (unreadable.length > 0) {
        console.log(
          `${unreadable.length} stored reminders cannot be read; they are kept as stored`,
        );
      }
    });
  }

  private sync(): Promise<void> {
    return this.inTurn(() => this.syncNow());
  }

  /**
   * Never asks for permission: without it, the reminders still ahead stay stored
   * and wait, and the screen says so.
   */
  private async syncNow(): Promise<void> {
    const stored = await this.read();
    const now = this.clock.now();
    const held = await this.scheduler.scheduled().then(
      (notifications): ScheduledNotification[] | undefined => notifications,
      (error: unknown) => {
        log(error);
        return undefined;
      },
    );
    const plan = syncPlan(stored, held, now, this.scheduler.ringsOnlyWhileOpen);
    const allowed = await this.scheduler.permitted().catch((error: unknown) => {
      log(error);
      return true;
    });
    let waiting = !allowed && plan.kept.length > 0;
    if (allowed) {
      for (const reminder of plan.toSchedule) {
        try {
          await this.scheduler.schedule(requestOf(reminder), { ask: false });
        } catch (error) {
          log(error);
          if (error instanceof NotificationsDisabled) waiting = true;
        }
      }
    }
    for (const id of plan.toCancel) await this.scheduler.cancel(id).catch(log);
    this.waiting.set(waiting);
    await this.keep(stored, plan.kept);
  }

  private async keep(stored: StoredList, kept: Reminder[]): Promise<void> {
    if (kept.length !== stored.reminders.length) await this.write({ ...stored, reminders: kept });
  }

  private async read(): Promise<StoredList> {
    return parseReminders(await this.store.get(REMINDERS_KEY));
  }

  private async write(list: StoredList): Promise<void> {
    await this.store.set(REMINDERS_KEY, storedText(list));
    this.writes.update((n) => n + 1);
  }
}

function has(reminders: readonly Reminder[], notificationId: number): boolean {
  return reminders.some((reminder) => reminder.notificationId === notificationId);
}

function log(error: unknown): void {
  console.log(error);
}
