import {
  LocalNotificationRequest,
  notificationId,
  ScheduledNotification,
} from '../platform/notifications';
import {
  firingMoment,
  notificationRequest,
  optionByOffset,
  ReminderOption,
  ReminderTarget,
} from './reminder-options';

/** One reminder as the device keeps it, enough to list it, open it and schedule it again. */
export interface Reminder {
  readonly notificationId: number;
  readonly eventId: number | string;
  readonly channelId: string;
  readonly dateKey: string;
  readonly channelName: string;
  readonly title: string;
  /** The broadcast's own start time text. */
  readonly start: string;
  /** The chosen option's offset before the start, in milliseconds. */
  readonly offsetMs: number;
  /** The instant the notification fires, as UTC ISO-8601 text. */
  readonly firesAt: string;
}

/** The stored value is there but is not a list of reminders. */
export class UnreadableReminders extends Error {
  constructor(detail: string) {
    super(`The stored reminders are not a list of reminders: ${detail}`);
  }
}

const CHANNEL_ID = /^[A-Za-z0-9]{3,8}$/;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export function reminderOf(option: ReminderOption, target: ReminderTarget): Reminder {
  return {
    notificationId: notificationId(target.eventId),
    eventId: target.eventId,
    channelId: target.channelId,
    dateKey: target.dateKey,
    channelName: target.channelName,
    title: target.title,
    start: target.start,
    offsetMs: option.offsetMs,
    firesAt: new Date(firingMoment(option, target.start)).toISOString(),
  };
}

export function firesAtMillis(reminder: Reminder): number {
  return Date.parse(reminder.firesAt);
}

/** The same notification that was first handed over, rebuilt from what was kept. */
export function requestOf(reminder: Reminder): LocalNotificationRequest {
  // Stored entries are read only through `parseReminders`, which refuses unknown offsets.
  const option = optionByOffset(reminder.offsetMs) as ReminderOption;
  return notificationRequest(
    option,
    reminder.start,
    reminder.title,
    reminder.eventId,
    reminder.channelName,
    reminder,
  );
}

function isEventId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** Why an entry cannot be a reminder, or undefined when it can. */
function entryFault(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null) return 'an entry is not an object';
  const e = entry as Record<string, unknown>;
  if (!Number.isInteger(e['notificationId'])) return 'a notification id is not a whole number';
  if (!isEventId(e['eventId'])) return 'an event id is missing';
  if (typeof e['channelId'] !== 'string' || !CHANNEL_ID.test(e['channelId'])) {
    return 'a channel id is not one';
  }
  if (typeof e['dateKey'] !== 'string' || !DATE_KEY.test(e['dateKey'])) {
    return 'a date key is not one';
  }
  for (const text of ['channelName', 'title', 'start', 'firesAt']) {
    if (typeof e[text] !== 'string') return `${text} is not a text`;
  }
  if (typeof e['offsetMs'] !== 'number' || optionByOffset(e['offsetMs']) === undefined) {
    return 'an offset is not one of the options';
  }
  if (Number.isNaN(Date.parse(e['firesAt'] as string))) return 'a firing instant is not a time';
  return undefined;
}

/**
 * The stored value, read: its reminders in firing order, and the entries that
 * could not be read, exactly as they were stored, so that a write puts them back
 * unchanged. One damaged entry (an older version's, a hand-edited one) costs only
 * itself, not the whole list.
 */
export interface StoredList {
  readonly reminders: Reminder[];
  readonly unreadable: readonly unknown[];
}

/**
 * A value that is not a list at all fails the read, and so every change built on
 * it: writing over it would silently throw away whatever the device held. Only
 * the user, asked first, may clear it.
 */
export function parseReminders(text: string | null): StoredList {
  if (text === null) return { reminders: [], unreadable: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableReminders('not JSON');
  }
  if (!Array.isArray(value)) throw new UnreadableReminders('not a list');
  const reminders: Reminder[] = [];
  const unreadable: unknown[] = [];
  for (const entry of value as unknown[]) {
    const fault = entryFault(entry);
    if (fault === undefined) reminders.push(entry as Reminder);
    else unreadable.push(entry);
  }
  return { reminders: inFiringOrder(reminders), unreadable };
}

/** The text to store: the reminders, then the entries that could not be read, untouched. */
export function storedText(list: StoredList): string {
  return JSON.stringify([...list.reminders, ...list.unreadable]);
}

export function inFiringOrder(reminders: readonly Reminder[]): Reminder[] {
  return [...reminders].sort((a, b) => firesAtMillis(a) - firesAtMillis(b));
}

/** The phone keeps one notification per id, so a second reminder of a broadcast replaces the first. */
export function withReminder(reminders: readonly Reminder[], reminder: Reminder): Reminder[] {
  return inFiringOrder([
    ...reminders.filter((r) => r.notificationId !== reminder.notificationId),
    reminder,
  ]);
}

export function withoutReminder(reminders: readonly Reminder[], id: number): Reminder[] {
  return reminders.filter((r) => r.notificationId !== id);
}

/** The reminders that will still ring: their instant lies ahead. */
export function stillAhead(reminders: readonly Reminder[], now: number): Reminder[] {
  return reminders.filter((r) => firesAtMillis(r) > now);
}

/** What bringing the platform in line with the store does. */
export interface SyncPlan {
  /** The reminders still ahead: the rest have rung. */
  readonly kept: Reminder[];
  /** Kept reminders whose notification the platform does not hold. */
  readonly toSchedule: Reminder[];
  /** Notifications still to ring that no stored reminder names: cancelled elsewhere. */
  readonly toCancel: number[];
}

/**
 * Only the instant decides whether a reminder is kept. A platform that does not
 * hold a reminder's notification (a browser after a reload, a phone without
 * permission, or one that lost its alarms) is handed it again, never the cause
 * to forget it. With `held` unknown (the platform could not say), a browser,
 * which starts empty, schedules everything ahead, and a phone nothing.
 *
 * Android lists delivered notifications among the scheduled ones, and cancelling
 * one would take it off the screen, so only a notification whose moment lies
 * ahead is cancelled; so is nothing when an entry could not be read, since it
 * may be that entry's.
 */
export function syncPlan(
  stored: StoredList,
  held: readonly ScheduledNotification[] | undefined,
  now: number,
  startsEmpty: boolean,
): SyncPlan {
  const kept = stillAhead(stored.reminders, now);
  const heldIds = new Set(held?.map(({ id }) => id));
  const toSchedule =
    held === undefined
      ? startsEmpty
        ? kept
        : []
      : kept.filter((r) => !heldIds.has(r.notificationId));
  const keptIds = new Set(stored.reminders.map((r) => r.notificationId));
  const toCancel =
    held === undefined || stored.unreadable.length > 0
      ? []
      : held.filter(({ id, at }) => at > now && !keptIds.has(id)).map(({ id }) => id);
  return { kept, toSchedule, toCancel };
}

/**
 * The details route of a tapped notification's extra data. Those data come back
 * from outside the app, so a channel id or date key of another shape leads nowhere
 * rather than into a request path; a notification of an older version carries none.
 */
export function detailsRouteOf(extra: unknown): string[] | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const { eventId, channelId, dateKey } = extra as Record<string, unknown>;
  if (!isEventId(eventId)) return undefined;
  if (typeof channelId !== 'string' || !CHANNEL_ID.test(channelId)) return undefined;
  if (typeof dateKey !== 'string' || !DATE_KEY.test(dateKey)) return undefined;
  return ['/details', channelId, dateKey, String(eventId)];
}
