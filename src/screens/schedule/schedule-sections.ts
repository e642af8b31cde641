import {
  BroadcastRecord,
  broadcastsOf,
  contentOf,
  DayObject,
  endTimeOf,
  eventIdOf,
  eventOf,
  firstTitleOf,
  isFlagSet,
  listedTitles,
  isTransmissionPause,
  isWithdrawn,
  shown,
  startTimeOf,
} from '../../../common/listings-day';
import { pictureOf, ROW_PICTURE_ORDER } from '../../services/picture-slots';
import { formatDate } from '@angular/common';
import {
  daysAfter,
  minutesLeft,
  progressValue,
  timeCalc,
  timeOfDay,
} from '../../services/time-key';

/** Steps forward left: today is shown at 4, the fourth day after it at 0. */
export const DAYS_AHEAD = 4;

/** The calendar day shown with `remaining` steps left. */
export function shownDate(today: Date, remaining: number): Date {
  return daysAfter(today, DAYS_AHEAD - remaining);
}

/** "Днес - 05 ноември" for today, the date alone once the user has stepped forward. */
export function scheduleTitle(today: Date, remaining: number): string {
  const date = formatDate(shownDate(today, remaining), 'dd LLLL', 'bg');
  return remaining === DAYS_AHEAD ? `Днес - ${date}` : date;
}

/** One line of the schedule, ready to draw. */
export interface ScheduleRow {
  /** Unique within its section, for `track`. */
  readonly trackId: string;
  readonly eventId: string;
  /** The picture's address, or null when a null `Url` took the slot and no picture shows. */
  readonly picture: string | null;
  /** "<time> - <title> ", the time in the section's pattern. */
  readonly mainLine: string;
  readonly live: boolean;
  readonly premiere: boolean;
  readonly sType: string;
  /** Only on-air rows carry a progress, 0 to 1 as the bar takes it. */
  readonly progress?: number;
  /** Only on-air rows: whole minutes left of the broadcast. */
  readonly minutesLeft?: number;
}

export interface TodaySections {
  readonly endedToday: ScheduleRow[];
  readonly onAirToday: ScheduleRow[];
  readonly onAirYesterday: ScheduleRow[];
  readonly comingYesterday: ScheduleRow[];
  readonly comingToday: ScheduleRow[];
}

/**
 * The broadcast on air in one `bc` list: the first that has started and not yet
 * ended (both bounds inclusive), is not withdrawn and is not a transmission pause.
 * A record without readable times cannot be judged and is passed over.
 */
export function findFirstElement(
  bc: readonly BroadcastRecord[],
  key: string,
): BroadcastRecord | undefined {
  return bc.find((record) => {
    const start = startTimeOf(record);
    const end = endTimeOf(record);
    return (
      end !== undefined &&
      start !== undefined &&
      end >= key &&
      key >= start &&
      !isWithdrawn(record) &&
      !isTransmissionPause(record)
    );
  });
}

/**
 * A row of the schedule. The sections only pick records, so that a day of fifty
 * thousand records is sorted into them at once; each row works out its time text,
 * picture and progress when it is first drawn, and keeps them.
 */
class LazyScheduleRow implements ScheduleRow {
  private mainLineText?: string;
  private pictureUrl?: string | null;

  constructor(
    private readonly record: BroadcastRecord,
    private readonly title: string,
    readonly trackId: string,
    private readonly pattern: 'shortTime' | 'HH:mm',
    /** The screen's key, given for on-air rows only: they carry a progress. */
    private readonly key?: string,
  ) {}

  get eventId(): string {
    return eventIdOf(this.record);
  }

  get picture(): string | null {
    if (this.pictureUrl === undefined) {
      this.pictureUrl = pictureOf(this.record, ROW_PICTURE_ORDER, { nullUrlCounts: true });
    }
    return this.pictureUrl;
  }

  get mainLine(): string {
    this.mainLineText ??= `${timeOfDay(startTimeOf(this.record), this.pattern)} - ${this.title} `;
    return this.mainLineText;
  }

  get live(): boolean {
    return isFlagSet(eventOf(this.record).IsLive);
  }

  get premiere(): boolean {
    return isFlagSet(eventOf(this.record).IsFirstEmission);
  }

  get sType(): string {
    return shown(contentOf(this.record).KorvaneSType);
  }

  get progress(): number | undefined {
    if (this.key === undefined) return undefined;
    const record = this.record;
    return progressValue(timeCalc(this.key, startTimeOf(record), endTimeOf(record)));
  }

  get minutesLeft(): number | undefined {
    return this.key === undefined ? undefined : minutesLeft(this.key, endTimeOf(this.record));
  }
}

/**
 * The list rows made so far, by record and place, so that the minute's renewal hands
 * the rows that only moved from one section to the next back as they were, with the
 * texts and pictures they have worked out.
 */
export type ListRowMemo = WeakMap<BroadcastRecord, ScheduleRow[]>;

/** List rows: one per title entry, leaving out transmission pauses. */
function listRows(
  days: readonly DayObject[],
  take: (record: BroadcastRecord) => boolean,
  memo: ListRowMemo,
): ScheduleRow[] {
  return days.flatMap((day, d) =>
    broadcastsOf(day).flatMap((record, r) =>
      take(record)
        ? listedTitles(record).map((title, t) => listRow(memo, record, title, `${d}.${r}.${t}`, t))
        : [],
    ),
  );
}

/** A record stands once in its list, so its rows are told apart by title alone. */
function listRow(
  memo: ListRowMemo,
  record: BroadcastRecord,
  title: string,
  trackId: string,
  titleIndex: number,
): ScheduleRow {
  let rows = memo.get(record);
  if (rows === undefined) memo.set(record, (rows = []));
  return (rows[titleIndex] ??= new LazyScheduleRow(record, title, trackId, 'shortTime'));
}

/** On-air rows: per day object the one pick, with its first title and progress. */
function onAirRows(days: readonly DayObject[], key: string): ScheduleRow[] {
  return days.flatMap((day, d) => {
    const pick = findFirstElement(broadcastsOf(day), key);
    return pick === undefined
      ? []
      : [new LazyScheduleRow(pick, firstTitleOf(pick) ?? '', `${d}`, 'HH:mm', key)];
  });
}

function hasEnded(key: string): (record: BroadcastRecord) => boolean {
  return (record) => {
    const end = endTimeOf(record);
    return end !== undefined && key > end;
  };
}

function isStillToCome(key: string): (record: BroadcastRecord) => boolean {
  return (record) => {
    const start = startTimeOf(record);
    return start !== undefined && start >= key;
  };
}

/**
 * Today around the present moment. The service day runs past midnight, so the
 * broadcast on air in the early hours and the rest of that night come from
 * yesterday's list; yesterday's ended broadcasts are never shown. Yesterday's
 * list is undefined while it has not arrived or when its fetch failed.
 */
export function todaySections(
  today: readonly DayObject[],
  yesterday: readonly DayObject[] | undefined,
  key: string,
  memo: ListRowMemo = new WeakMap(),
): TodaySections {
  const before = yesterday ?? [];
  return {
    endedToday: listRows(today, hasEnded(key), memo),
    onAirToday: onAirRows(today, key),
    onAirYesterday: onAirRows(before, key),
    comingYesterday: listRows(before, isStillToCome(key), memo),
    comingToday: listRows(today, isStillToCome(key), memo),
  };
}

/** A later day shown whole: every listed broadcast, nothing picked as current. */
export function dayRows(
  days: readonly DayObject[],
  memo: ListRowMemo = new WeakMap(),
): ScheduleRow[] {
  return listRows(days, () => true, memo);
}
