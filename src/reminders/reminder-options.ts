import { LocalNotificationRequest } from '../platform/notifications';
import { localMillis } from '../services/time-key';

export type ReminderOperation =
  | 'scheduleNotification'
  | 'scheduleNotification2'
  | 'scheduleNotification3'
  | 'scheduleNotification4';

export interface ReminderOption {
  readonly text: string;
  readonly operation: ReminderOperation;
  readonly offsetMs: number;
  /** The notification text up to the quoted title. */
  readonly lead: string;
  readonly mydata: string;
  /** Offered only when the start lies strictly more minutes ahead than this. */
  readonly aboveMinutes: number;
}

/** In the order the sheet lists them. */
export const REMINDER_OPTIONS: readonly ReminderOption[] = [
  {
    text: 'При започване',
    operation: 'scheduleNotification',
    offsetMs: 0,
    lead: 'Започва ',
    mydata: 'Hidden message 1',
    aboveMinutes: Number.NEGATIVE_INFINITY,
  },
  {
    text: '15 минути преди',
    operation: 'scheduleNotification2',
    offsetMs: 900000,
    lead: 'След 15 минути започва ',
    mydata: 'Hidden message 2',
    aboveMinutes: 15,
  },
  {
    text: '1 час преди',
    operation: 'scheduleNotification3',
    offsetMs: 3600000,
    lead: 'След 1 час започва ',
    mydata: 'Hidden message 3',
    aboveMinutes: 60,
  },
  {
    text: '2 часа преди',
    operation: 'scheduleNotification4',
    offsetMs: 7200000,
    lead: 'След 2 часа започва ',
    mydata: 'Hidden message 4',
    aboveMinutes: 120,
  },
];

/** (start − key) in minutes, both read as local date-times; a fraction, not rounded. */
export function minutesToStart(start: string, key: string): number {
  return (localMillis(start) - localMillis(key)) / 60000;
}

/**
 * The options whose moment lies strictly after the key. A start that cannot be
 * read gives no moment to count back from, so nothing is offered for it.
 */
export function offeredOptions(minutes: number): ReminderOption[] {
  if (Number.isNaN(minutes)) return [];
  return REMINDER_OPTIONS.filter((option) => minutes > option.aboveMinutes);
}

const OPTION_OF = Object.fromEntries(
  REMINDER_OPTIONS.map((option) => [option.operation, option]),
) as Record<ReminderOperation, ReminderOption>;

export function optionOf(operation: ReminderOperation): ReminderOption {
  return OPTION_OF[operation];
}

/** The request one option hands to the phone; the texts go between straight quotes unchanged. */
export function notificationRequest(
  option: ReminderOption,
  start: string,
  title: string,
  eventId: number | string,
  channelName: string,
): LocalNotificationRequest {
  return {
    id: eventId,
    title,
    text: `${option.lead}"${title}" по "${channelName}"`,
    foreground: true,
    led: { color: '#90EE90', on: 500, off: 500 },
    smallIcon: 'res://icontransparent.png',
    icon: 'file://assets/icon/icon-big.png',
    sound: 'file://assets/Sounds/me-too.mp3',
    data: { mydata: option.mydata },
    trigger: { at: new Date(localMillis(start) - option.offsetMs), count: 1 },
  };
}
