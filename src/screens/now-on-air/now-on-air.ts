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
} from '../../../common/listings-day';
import { channelTitle } from '../../../common/channel-catalogue';
import { channelLogo, pictureOf, ROW_PICTURE_ORDER } from '../../services/picture-slots';
import { minutesLeft, progressValue, timeCalc, timeOfDay } from '../../services/time-key';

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
  /** Whole minutes left of the programme on air, or undefined for one already over. */
  readonly minutesLeft: number | undefined;
  /** The details route, or null when the record lacks the channel or the event id. */
  readonly link: readonly string[] | null;
  /** What a reminder of the broadcast is known by; empty when the record has none. */
  readonly eventId: string;
  /** The line naming the next programme, or null when the day list holds none. */
  readonly next: string | null;
  /**
   * The event id of the programme that line names, empty without one: the programme on
   * air has begun, so its reminder has rung, and the row's bell is the next one's.
   */
  readonly nextEventId: string;
}

export function nowOnAirRow(
  record: BroadcastRecord,
  key: string,
  formattedDate: string,
  trackKey: string,
  next?: BroadcastRecord,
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
    minutesLeft: minutesLeft(key, endTimeOf(record)),
    link: channelId && eventId ? ['/details', channelId, formattedDate, eventId] : null,
    eventId,
    next: next === undefined ? null : nextLine(next),
    nextEventId: next === undefined ? '' : eventIdOf(next),
  };
}

/**
 * The programme that follows the current one in the same day list: the next record in
 * the list's order that the current pick could take (not withdrawn, no pause) and that
 * does not start before the current one.
 */
export function findNext(
  bc: readonly BroadcastRecord[],
  current: BroadcastRecord,
): BroadcastRecord | undefined {
  const from = bc.indexOf(current);
  const start = startTimeOf(current) ?? '';
  return bc.slice(from + 1).find((record) => {
    const next = startTimeOf(record);
    return (
      next !== undefined && next >= start && !isWithdrawn(record) && !isTransmissionPause(record)
    );
  });
}

/** "След това: 21:00 Вечерни новини", naming the next programme. */
export function nextLine(next: BroadcastRecord): string {
  return `След това: ${timeOfDay(startTimeOf(next), 'HH:mm')} ${firstTitleOf(next) ?? ''}`;
}

/** One row per day object of a slot's answer that has a broadcast on air. */
export function slotRows(
  slotKey: string,
  days: readonly DayObject[],
  key: string,
  formattedDate: string,
): NowOnAirRow[] {
  return days.flatMap((day, index) => {
    const bc = broadcastsOf(day);
    const current = findFirstElement(bc, key);
    if (current === undefined) return [];
    const next = findNext(bc, current);
    return [nowOnAirRow(current, key, formattedDate, `${slotKey}/${index}`, next)];
  });
}
