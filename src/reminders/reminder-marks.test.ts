/*
 * Checks which reminders get a mark and what it says, then that marked rows are reused. The
 * reminders are built by `reminderOf` from the real options, so their firing instants and
 * notification ids are derived by the app's own code.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { localMillis } from '../services/time-key';
import { markedRows, ListRowView } from '../ui/list-row/list-row-view';
import { reminderOf } from './reminder-entries';
import { marksByEvent } from './reminder-marks';
import { REMINDER_OPTIONS } from './reminder-options';

// `markOf` formats its time in the "bg" locale, and Angular throws for a locale whose data is not
// registered.
registerLocaleData(localeBg, 'bg');

/**
 * Taken by position, so this depends on the order of the options; the gap skips one hour.
 */
const [AT_START, QUARTER, , TWO_HOURS] = REMINDER_OPTIONS;

const reminder = (eventId: number | string, start: string, option = AT_START) =>
  reminderOf(option, {
    start,
    title: 'Предаване',
    eventId,
    channelName: 'Акон ТВ',
    channelId: 'ACON',
    dateKey: start.slice(0, 10),
  });

describe('marksByEvent', () => {
  const reminders = [
    reminder(1, '2025-03-05T20:40:00', QUARTER),
    reminder('x1', '2025-03-06T01:00:00', TWO_HOURS),
    reminder(3, '2025-03-05T19:00:00'),
  ];
  it.each<[string, number | string, string | undefined]>([
    ['rings at its own time, not the start', 1, 'Напомняне в 20:25'],
    ['an offset back over midnight', 'x1', 'Напомняне в 23:00'],
    ['one that has rung is no mark', 3, undefined],
    ['a broadcast without one', 4, undefined],
  ])('%s', (_case, eventId, text) => {
    // At 19:30 the first reminder is still ahead at 20:40 − 15 min = 20:25, while the third rang
    // at 19:00 and is dropped.
    const marks = marksByEvent(reminders, localMillis('2025-03-05T19:30:00'));
    // Marks are keyed by notification id, which comes from the event id alone, so the start given
    // here has no effect.
    expect(marks.get(reminder(eventId, '2025-03-05T22:00:00').notificationId)?.text).toBe(text);
  });
});

describe('markedRows', () => {
  it('keeps a row as it is without a mark, and one marked row for each row and mark', () => {
    const withMark = markedRows();
    const row: ListRowView = { picture: null, heading: 'Предаване' };
    expect(withMark(row, undefined)).toBe(row);
    const marked = withMark(row, 'Напомняне в 20:25');
    expect(marked).toEqual({ ...row, mark: 'Напомняне в 20:25' });
    // Identity is compared, not content: the same row and text must give the very same object
    // again.
    expect(withMark(row, 'Напомняне в 20:25')).toBe(marked);
    expect(withMark(row, 'Напомняне в 21:00')).not.toBe(marked);
  });
});
