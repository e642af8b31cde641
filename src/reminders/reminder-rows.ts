import { formatDate } from '@angular/common';
import { channelLogo } from '../services/picture-slots';
import { dateKey, daysAfter, localMillis, timeOfDay } from '../services/time-key';
import { detailsRouteOf, firesAtMillis, Reminder, stillAhead } from './reminder-entries';
import { optionByOffset } from './reminder-options';

/** One line of the reminders list, ready to draw. */
export interface ReminderRow {
  readonly notificationId: number;
  /** "Днес", "Утре", or the weekday and date. */
  readonly day: string;
  readonly time: string;
  readonly title: string;
  readonly channelName: string;
  readonly logo: string;
  /** The chosen option's own text, "15 минути преди" and so on. */
  readonly offset: string;
  readonly route: readonly string[];
}

/** A day named as a person would: today and tomorrow by name, later days by weekday and date. */
export function dayName(millis: number, nowMs: number): string {
  const now = new Date(nowMs);
  const key = dateKey(new Date(millis));
  if (key === dateKey(now)) return 'Днес';
  if (key === dateKey(daysAfter(now, 1))) return 'Утре';
  return formatDate(millis, 'EEEE, dd LLLL', 'bg');
}

/** The reminders still to ring, in firing order; one that has rung is no longer listed. */
export function reminderRows(reminders: readonly Reminder[], nowMs: number): ReminderRow[] {
  return stillAhead(reminders, nowMs).map((reminder) => ({
    notificationId: reminder.notificationId,
    day: dayName(localMillis(reminder.start), nowMs),
    time: timeOfDay(reminder.start, 'HH:mm'),
    title: reminder.title,
    channelName: reminder.channelName,
    logo: channelLogo(reminder.channelId),
    offset: optionByOffset(reminder.offsetMs)?.text ?? '',
    // Stored entries were checked when read, so they always lead somewhere.
    route: detailsRouteOf(reminder) ?? ['/'],
  }));
}

/** When the list next changes by itself: the first instant still ahead, if any. */
export function nextFiring(reminders: readonly Reminder[], nowMs: number): number | undefined {
  const ahead = reminders.map(firesAtMillis).filter((at) => at > nowMs);
  return ahead.length === 0 ? undefined : Math.min(...ahead);
}
