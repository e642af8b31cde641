import { formatDate } from '@angular/common';
import {
  BroadcastRecord,
  broadcastsOf,
  contentOf,
  DayObject,
  endTimeOf,
  eventIdOf,
  eventOf,
  firstTitleOf,
  isTransmissionPause,
  isWithdrawn,
  shown,
  startTimeOf,
} from '../../services/broadcast';
import { channelTitle } from '../../services/channel-catalogue';
import { channelLogo, pictureOf, ROW_PICTURE_ORDER } from '../../services/picture-slots';
import {
  dateKey,
  dayBefore,
  localISOTime,
  progressValue,
  timeCalc,
  timeOfDay,
} from '../../services/time-key';

/** Clock texts "HH:mm:ss" that bound the service's listing day; text order is time order. */
const DAY_STARTS = '06:00:00';
const DAY_ENDS = '23:59:00';

export type ListingDay = 'today' | 'yesterday';

/** What the screen fixes from its one reading of the clock at creation. */
export interface CreationMoment {
  /** The time-zone offset in milliseconds (positive west of UTC); refreshes reuse it. */
  readonly tzoffset: number;
  readonly localISOTime: string;
  readonly formattedDate: string;
  /** The local time of day as "HH:mm:ss"; it decides the listing day for good. */
  readonly timetest: string;
  readonly previousDate2: string;
}

export function creationMoment(nowMs: number, timezoneOffsetMinutes: number): CreationMoment {
  const now = new Date(nowMs);
  return {
    tzoffset: timezoneOffsetMinutes * 60000,
    localISOTime: localISOTime(nowMs, timezoneOffsetMinutes),
    formattedDate: dateKey(now),
    timetest: formatDate(now, 'HH:mm:ss', 'en-US'),
    previousDate2: dateKey(dayBefore(now)),
  };
}

/**
 * Which listing day holds what is on air at `timetest`. Before six in the morning
 * the broadcasts still run on yesterday's listing day. The first load excludes
 * 06:00:00 itself, a refresh includes it; both include 23:59:00.
 */
export function chooseDay(timetest: string, load: 'first' | 'refresh'): ListingDay {
  const started = load === 'first' ? timetest > DAY_STARTS : timetest >= DAY_STARTS;
  return started && timetest <= DAY_ENDS ? 'today' : 'yesterday';
}

/**
 * The broadcast on air at `key`: the first that has not ended, is not withdrawn and
 * is no transmission pause. Its start is not tested, so in a gap of the schedule
 * the next broadcast stands in for the current one.
 */
export function findFirstElement(
  bc: readonly BroadcastRecord[],
  key: string,
): BroadcastRecord | undefined {
  return bc.find((record) => {
    const end = endTimeOf(record);
    return end !== undefined && end >= key && !isWithdrawn(record) && !isTransmissionPause(record);
  });
}

export interface NowOnAirRow {
  /** Slot and day object: unique on the screen and unchanged while the result stands. */
  readonly trackKey: string;
  readonly logo: string;
  /** The channel's title, which the row says only through its logo. */
  readonly channel: string;
  readonly heading: string;
  readonly sType: string;
  /** Null when a null `Url` took the first slot: the row then shows no picture. */
  readonly picture: string | null;
  readonly progress: number;
  /** The details route, or null when the record lacks the channel or the event id. */
  readonly link: readonly string[] | null;
  /** What a reminder of the broadcast is known by; empty when the record has none. */
  readonly eventId: string;
}

export function nowOnAirRow(
  record: BroadcastRecord,
  key: string,
  formattedDate: string,
  trackKey: string,
): NowOnAirRow {
  const event = eventOf(record);
  const channelId = shown(event.ChannelCustomerId);
  const eventId = eventIdOf(record);
  const start = startTimeOf(record);
  return {
    trackKey,
    logo: channelLogo(channelId),
    channel: channelTitle(channelId),
    heading: `${timeOfDay(start, 'HH:mm')} - ${firstTitleOf(record) ?? ''} `,
    sType: shown(contentOf(record).KorvaneSType),
    picture: pictureOf(record, ROW_PICTURE_ORDER, { nullUrlCounts: true }),
    progress: progressValue(timeCalc(key, start, endTimeOf(record))),
    link: channelId && eventId ? ['/details', channelId, formattedDate, eventId] : null,
    eventId,
  };
}

/** One row per day object of a slot's answer that has a broadcast on air. */
export function slotRows(
  slotKey: string,
  days: readonly DayObject[],
  key: string,
  formattedDate: string,
): NowOnAirRow[] {
  return days.flatMap((day, index) => {
    const current = findFirstElement(broadcastsOf(day), key);
    return current ? [nowOnAirRow(current, key, formattedDate, `${slotKey}/${index}`)] : [];
  });
}
