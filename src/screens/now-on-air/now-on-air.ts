import {
  BroadcastRecord,
  contentOf,
  endTimeOf,
  eventIdOf,
  eventOf,
  firstTitleOf,
  shown,
  startTimeOf,
} from '../../../common/listings-day';
import { HeldList, OnAir, onAirAt, runningOrder } from '../../services/timeline-spans';
import { channelTitle } from '../../../common/channel-catalogue';
import { channelLogo, pictureOf, ROW_PICTURE_ORDER } from '../../services/picture-slots';
import { minutesLeft, progressValue, timeCalc, timeOfDay } from '../../services/time-key';

export interface NowOnAirRow {
  /** The channel's id: one row each. */
  readonly trackKey: string;
  readonly logo: string;
  /** The channel's title, which the row says only through its logo. */
  readonly channel: string;
  readonly heading: string;
  readonly sType: string;
  /** Null when a null `Url` took the first slot: the row then shows no picture. */
  readonly picture: string | null;
  /** Absent for a programme that has not begun. */
  readonly progress?: number;
  /** Whole minutes left of the programme on air; absent for one that has not begun or is over. */
  readonly minutesLeft: number | undefined;
  /** The details route, or null when the record lacks the channel or the event id. */
  readonly link: readonly string[] | null;
  /** What a reminder of the broadcast is known by; empty when the record has none. */
  readonly eventId: string;
  /** The line naming the next programme, or null when the day list holds none. */
  readonly next: string | null;
  /**
   * The event id of the programme whose reminder the row's bell tells: the one after a
   * programme on air, whose own reminder has rung, or the row's own one still to come.
   */
  readonly nextEventId: string;
}

/**
 * A channel's row: the programme on air with its progress and the one after it, or,
 * where nothing runs, what comes next with its start time and no progress bar, so that
 * it never reads as on air. None when the timeline holds neither. The link carries the
 * date key of the list the programme came in, which the details screen looks it up by.
 */
export function nowOnAirRow(onAir: OnAir, key: string, trackKey: string): NowOnAirRow | undefined {
  const shownProgramme = onAir.current ?? onAir.next;
  if (shownProgramme === undefined) return undefined;
  const { record, dateKey } = shownProgramme;
  const event = eventOf(record);
  const channelId = shown(event.ChannelCustomerId);
  const eventId = eventIdOf(record);
  const start = startTimeOf(record);
  const next = onAir.current === undefined ? undefined : onAir.next?.record;
  return {
    trackKey,
    logo: channelLogo(channelId),
    channel: channelTitle(channelId),
    heading: `${timeOfDay(start, 'HH:mm')} - ${firstTitleOf(record) ?? ''} `,
    sType: shown(contentOf(record).KorvaneSType),
    picture: pictureOf(record, ROW_PICTURE_ORDER, { nullUrlCounts: true }),
    progress:
      onAir.current === undefined
        ? undefined
        : progressValue(timeCalc(key, start, endTimeOf(record))),
    minutesLeft: onAir.current === undefined ? undefined : minutesLeft(key, endTimeOf(record)),
    link: channelId && eventId ? ['/details', channelId, dateKey, eventId] : null,
    eventId,
    next: next === undefined ? null : nextLine(next),
    // A programme still to come is its own row's reminder.
    nextEventId:
      next === undefined ? (onAir.current === undefined ? eventId : '') : eventIdOf(next),
  };
}

/** "След това: 21:00 Вечерни новини", naming the next programme. */
export function nextLine(next: BroadcastRecord): string {
  return `След това: ${timeOfDay(startTimeOf(next), 'HH:mm')} ${firstTitleOf(next) ?? ''}`;
}

/** A channel's row from the lists given alone, for a page that draws without the timeline. */
export function rowsOfLists(
  channelId: string,
  lists: readonly HeldList[],
  key: string,
): NowOnAirRow[] {
  const row = nowOnAirRow(onAirAt(runningOrder(lists), key), key, channelId);
  return row === undefined ? [] : [row];
}
