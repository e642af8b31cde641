import { formatDate } from '@angular/common';
import { computed, inject, Signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { notificationId } from '../platform/notifications';
import { firesAtMillis, Reminder, stillAhead } from './reminder-entries';
import { storedReminders } from './stored-reminders';

/** A set reminder as a screen shows it beside its broadcast. */
export interface ReminderMark {
  readonly notificationId: number;
  /** "Напомняне в 20:25": when the notification rings, in local time. */
  readonly text: string;
}

export function markOf(reminder: Reminder): ReminderMark {
  return {
    notificationId: reminder.notificationId,
    text: `Напомняне в ${formatDate(firesAtMillis(reminder), 'HH:mm', 'bg')}`,
  };
}

/**
 * The pending reminders by broadcast, as the store keeps them: one per event id, so
 * that a second one set for the broadcast replaces the first here as well.
 */
export function marksByEvent(
  reminders: readonly Reminder[],
  now: number,
): ReadonlyMap<number, ReminderMark> {
  return new Map(stillAhead(reminders, now).map((r) => [r.notificationId, markOf(r)]));
}

export type MarkOf = (eventId: number | string | undefined) => ReminderMark | undefined;

/**
 * The mark of a broadcast's pending reminder, following every change of the store,
 * in this tab or another. Call it in an injection context.
 */
export function reminderMarks(): Signal<MarkOf> {
  const stored = storedReminders();
  const clock = inject(CLOCK);
  return computed(() => {
    const read = stored();
    const marks = read.status === 'read' ? marksByEvent(read.reminders, clock.now()) : new Map();
    return (eventId) => (eventId === undefined ? undefined : marks.get(notificationId(eventId)));
  });
}
