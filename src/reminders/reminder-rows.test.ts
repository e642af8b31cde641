/*
 * Checks how reminders become list rows and when that list next changes. The current time is
 * passed in as a number, so no clock is faked, and the reminders are built through reminderOf, so
 * each firing instant follows from its start and option. The cases sit on boundaries: midnight, a
 * month end and the exact instant of firing.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { localMillis } from '../services/time-key';
import { reminderOf } from './reminder-entries';
import { REMINDER_OPTIONS } from './reminder-options';
import { dayName, nextFiring, reminderRows } from './reminder-rows';

// formatDate throws for a locale whose data is not registered, and dayName formats later days in
// 'bg'.
registerLocaleData(localeBg, 'bg');

/**
 * Half an hour before midnight, so a start only 30 minutes later already counts as tomorrow.
 */
const NOW = localMillis('2025-03-05T23:30:00');
const [AT_START, QUARTER, HOUR, TWO_HOURS] = REMINDER_OPTIONS;

const reminder = (eventId: number, start: string, option = AT_START) =>
  reminderOf(option, {
    start,
    title: `Предаване ${eventId}`,
    eventId,
    channelName: 'Акон ТВ',
    channelId: 'ACON',
    dateKey: start.slice(0, 10),
  });

describe('dayName', () => {
  it.each<[string, string]>([
    ['2025-03-05T23:59:00', 'Днес'],
    ['2025-03-06T00:00:00', 'Утре'],
    ['2025-03-06T23:59:00', 'Утре'],
    ['2025-03-07T06:00:00', 'петък, 07 март'],
    ['2025-04-01T06:00:00', 'вторник, 01 април'],
  ])('%s is %s late on 5 March', (start, name) => {
    expect(dayName(localMillis(start), NOW)).toBe(name);
  });

  it('names tomorrow across a month end', () => {
    expect(dayName(localMillis('2025-03-01T06:00:00'), localMillis('2025-02-28T22:00:00'))).toBe(
      'Утре',
    );
  });
});

describe('reminderRows', () => {
  it('draws each reminder still to ring with its own option text; a rung one is gone', () => {
    // The first one fires at 23:45 less 15 minutes, exactly NOW, and an instant equal to now no
    // longer counts as ahead.
    const rows = reminderRows(
      [
        reminder(1, '2025-03-05T23:45:00', QUARTER), // rang at 23:30
        reminder(2, '2025-03-05T23:50:00', AT_START),
        reminder(3, '2025-03-06T06:00:00', HOUR),
        reminder(4, '2025-03-08T21:05:00', TWO_HOURS),
      ],
      NOW,
    );
    expect(rows.map((r) => [r.day, r.time, r.title, r.offset])).toEqual([
      ['Днес', '23:50', 'Предаване 2', 'При започване'],
      ['Утре', '06:00', 'Предаване 3', '1 час преди'],
      ['събота, 08 март', '21:05', 'Предаване 4', '2 часа преди'],
    ]);
    expect(rows[1]).toEqual(
      expect.objectContaining({
        notificationId: 3,
        channelName: 'Акон ТВ',
        logo: 'assets/Logos/ACON.jpg',
        route: ['/details', 'ACON', '2025-03-06', '3'],
      }),
    );
  });

  it('knows when the list next changes by itself', () => {
    const list = [reminder(3, '2025-03-06T06:00:00', HOUR), reminder(2, '2025-03-05T23:50:00')];
    expect(nextFiring(list, NOW)).toBe(localMillis('2025-03-05T23:50:00'));
    // 06:00 less one hour is 05:00, equal to now, so nothing is ahead; the result is undefined,
    // not the Infinity that Math.min gives for no arguments.
    expect(nextFiring(list, localMillis('2025-03-06T05:00:00'))).toBeUndefined();
  });
});
