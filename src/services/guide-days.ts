import { formatDate } from '@angular/common';
import { dateOfKey, shiftDateKey } from './moment';

/** Today and the four days after it: as far ahead as the listings reach. */
export const GUIDE_DAY_COUNT = 5;

/** One day the guide can show, named as a day strip names it. */
export interface GuideDay {
  /** The day's date key, "yyyy-MM-dd". */
  readonly key: string;
  /** Days after today: 0 for today, 4 for the last. */
  readonly offset: number;
  /** "Днес", "Утре", then weekday and date: "събота, 27 декември". */
  readonly label: string;
}

const DATE_KEY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the text is a date key of a real date ("2025-02-30" is not). */
export function isDateKey(text: string): boolean {
  return DATE_KEY_SHAPE.test(text) && shiftDateKey(text, 0) === text;
}

/** "събота, 27 декември", from the Bulgarian locale data. */
function weekdayAndDate(key: string): string {
  return formatDate(dateOfKey(key), 'EEEE, d MMMM', 'bg');
}

/** The five days from today's date key (a moment's `today`), each with its label. */
export function guideDays(todayKey: string): GuideDay[] {
  return Array.from({ length: GUIDE_DAY_COUNT }, (_, offset) => {
    const key = shiftDateKey(todayKey, offset);
    const label = offset === 0 ? 'Днес' : offset === 1 ? 'Утре' : weekdayAndDate(key);
    return { key, offset, label };
  });
}

/**
 * The day of a broadcast told beside its time, when it is not today: "утре, 26 декември"
 * for tomorrow, else weekday and date ("събота, 27 декември"), also for a day that has
 * passed. Undefined for today, and for text that is no date key.
 */
export function otherDayText(dayKey: string, todayKey: string): string | undefined {
  if (dayKey === todayKey || !isDateKey(dayKey) || !isDateKey(todayKey)) return undefined;
  return shiftDateKey(todayKey, 1) === dayKey
    ? `утре, ${formatDate(dateOfKey(dayKey), 'd MMMM', 'bg')}`
    : weekdayAndDate(dayKey);
}
