import {
  allBroadcasts,
  BroadcastContent,
  BroadcastRecord,
  contentOf,
  DayObject,
  entryOf,
  endTimeOf,
  eventOf,
  hasEventId,
  LinkEntry,
  listOf,
  NumerationEntry,
  PersonEntry,
  RatingEntry,
  shown,
  startTimeOf,
  titlesOf,
  ValueEntry,
} from '../../../common/listings-day';
import { formatDate } from '@angular/common';
import { CalendarBroadcast } from '../../reminders/icalendar';
import { BroadcastPlace, ReminderTarget } from '../../reminders/reminder-options';
import { CARD_PICTURE_ORDER, pictureOf } from '../../services/picture-slots';
import { textSelector } from '../../services/text-selector';
import { otherDayText } from '../../services/tv-day';
import { localMillis, timeOfDay } from '../../services/time-key';
import { isWebAddress } from '../../services/web-address';

export interface LinkRow {
  readonly picture: string;
  readonly text: string;
  /** The address to open, or undefined when it is not an http or https address. */
  readonly url: string | undefined;
}

/** One card of the details screen; an undefined line is left out. */
export interface DetailsCard {
  readonly trackId: string;
  readonly picture: string;
  readonly startLine: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly seasonEpisode?: string;
  /** The value of each rating badge, in order. */
  readonly ratings: readonly string[];
  readonly typeLine: string;
  readonly countries?: string;
  readonly director?: string;
  readonly cast?: string;
  readonly originalTitle?: string;
  readonly description?: string;
  /** Present only while the broadcast is still to come. */
  readonly reminder?: ReminderTarget;
  readonly links: readonly LinkRow[];
  /** For the calendar file and the share; absent when the start cannot be read. */
  readonly calendar?: CalendarBroadcast;
  readonly share?: { readonly title: string; readonly text: string };
}

/** The kinds of outside page by `Source`, compared exactly; other kinds give no row. */
const LINK_KINDS = new Map<string, { picture: string; text: string }>([
  ['IMDb', { picture: 'assets/Logos/imdb2.png', text: 'Официална страница в IMDB' }],
  [
    'Wikipedia',
    { picture: 'assets/Logos/wikipedia-square2.jpg', text: 'Официална страница в Wikipedia' },
  ],
  ['Facebook', { picture: 'assets/Logos/Facebook.png', text: 'Официална страница във Facebook' }],
  ['Instagram', { picture: 'assets/Logos/Instagram.png', text: 'Официална страница в Instagram' }],
  ['Twitter', { picture: 'assets/Logos/twitter.png', text: 'Официална страница в Twitter' }],
  ['Home Page', { picture: 'assets/Logos/website.png', text: 'Официален уебсайт' }],
  ['YouTube', { picture: 'assets/Logos/youtube.jpg', text: 'YouTube / Трейлър' }],
]);

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The listings service fills `Links` from outside sources; only a web address is kept. */
export function safeLinkUrl(url: unknown): string | undefined {
  return typeof url === 'string' && isWebAddress(url) ? url : undefined;
}

export function seasonEpisodeLine(numeration: unknown): string | undefined {
  const first = entryOf<NumerationEntry>(numeration, 0);
  const season = first?.SeasonNumber;
  const episode = first?.EpisodeNumber;
  if (isPresent(season) && isPresent(episode)) {
    return `Сезон: ${shown(season)}, Епизод: ${shown(episode)}`;
  }
  if (isPresent(episode)) return `Епизод: ${shown(episode)}`;
  if (isPresent(season)) return `Сезон: ${shown(season)}`;
  return undefined;
}

/** `OverallKorvane` before `Overall`; an entry with neither gives no badge. */
export function ratingValues(rating: unknown): string[] {
  return listOf<unknown>(rating).flatMap((_, i) => {
    const entry = entryOf<RatingEntry>(rating, i);
    const value = isPresent(entry?.OverallKorvane) ? entry?.OverallKorvane : entry?.Overall;
    return isPresent(value) ? [shown(value)] : [];
  });
}

export function typeLine(content: BroadcastContent): string {
  const sType = shown(content.KorvaneSType);
  return isPresent(content.Year) ? ` ${sType} (${shown(content.Year)} г.) ` : ` ${sType} `;
}

/**
 * Up to four entries. The four-entry form has no leading blank while the shorter
 * forms have one; that is how the lines have always read, so it stays.
 */
function listLine(
  values: readonly unknown[],
  label: string,
  rule: { suffix: (count: number) => string; pairNeedsFirst: boolean },
): string | undefined {
  const present = (i: number) => isPresent(values[i]);
  const joined = (count: number) =>
    values.slice(0, count).map(shown).join(', ') + rule.suffix(count);
  if (present(3)) return `${label}: ${joined(4)}`;
  if (present(2)) return ` ${label}: ${joined(3)}`;
  if (present(1) && (present(0) || !rule.pairNeedsFirst)) return ` ${label}: ${joined(2)}`;
  if (present(0)) return ` ${label}: ${joined(1)}`;
  return undefined;
}

export function countriesLine(country: unknown): string | undefined {
  return listLine(listOf<unknown>(country), 'Държава', {
    suffix: () => '',
    pairNeedsFirst: false,
  });
}

export function directorLine(persons: unknown): string | undefined {
  const first = entryOf<PersonEntry>(persons, 0);
  return isPresent(first?.Name) && first?.Function === 'Regie'
    ? ` Режисьор: ${shown(first.Name)}`
    : undefined;
}

export function castLine(actors: unknown): string | undefined {
  const names = listOf<unknown>(actors)
    .slice(0, 4)
    .map((_, i) => entryOf<PersonEntry>(actors, i)?.Name);
  return listLine(names, 'С участието на', {
    suffix: (count) => (count > 1 ? ' и др.' : ''),
    pairNeedsFirst: true,
  });
}

/** The `Value` of a list's first entry, when present. */
function firstValue(list: unknown): string | undefined {
  const value = entryOf<ValueEntry>(list, 0)?.Value;
  return isPresent(value) ? shown(value) : undefined;
}

export function originalTitleLine(originalTitle: unknown): string | undefined {
  const value = firstValue(originalTitle);
  return value === undefined ? undefined : ` Оригинално заглавие: ${value}`;
}

export function linkRows(links: unknown): LinkRow[] {
  return listOf<unknown>(links).flatMap((_, i) => {
    const entry = entryOf<LinkEntry>(links, i);
    const kind = typeof entry?.Source === 'string' ? LINK_KINDS.get(entry.Source) : undefined;
    return kind === undefined ? [] : [{ ...kind, url: safeLinkUrl(entry?.Url) }];
  });
}

/**
 * The title, then the channel, day and time: the day by weekday and date, since the
 * one who reads it may do so on another day.
 */
export function shareText(title: string, channelName: string, start: string): string {
  const day = formatDate(localMillis(start), 'EEEE, dd LLLL', 'bg');
  return `${title}\n${channelName}, ${day}, ${timeOfDay(start, 'shortTime')}`;
}

/**
 * "От 21:00 по bTV", with the day beside the time when it is not today's: "От 21:00,
 * утре, 26 декември по bTV". Both dates are the local dates written in the texts: the
 * broadcast's start and the screen's key.
 */
export function startLine(start: string | undefined, key: string, channelName: string): string {
  const day = start === undefined ? undefined : otherDayText(start.slice(0, 10), key.slice(0, 10));
  const time = timeOfDay(start, 'shortTime');
  return `От ${day === undefined ? time : `${time}, ${day}`} по ${channelName}`;
}

function card(
  record: BroadcastRecord,
  title: string,
  trackId: string,
  key: string,
  place: BroadcastPlace,
): DetailsCard {
  const event = eventOf(record);
  const content = contentOf(record);
  const start = startTimeOf(record);
  const description = textSelector(event.Texts);
  const eventId = event.EventId;
  return {
    trackId,
    picture: pictureOf(record, CARD_PICTURE_ORDER),
    startLine: startLine(start, key, shown(event.ChannelName)),
    title,
    subtitle: firstValue(event.Subtitle),
    seasonEpisode: seasonEpisodeLine(event.Numeration),
    ratings: ratingValues(content.Rating),
    typeLine: typeLine(content),
    countries: countriesLine(content.Country),
    director: directorLine(content.Persons),
    cast: castLine(content.Actors),
    originalTitle: originalTitleLine(content.OriginalTitle),
    description: description.chosen ? description.text : undefined,
    reminder:
      start !== undefined && start > key && isPresent(eventId)
        ? {
            start,
            title,
            eventId: eventId as number | string,
            channelName: shown(event.ChannelName),
            ...place,
          }
        : undefined,
    links: linkRows(content.Links),
    ...(start === undefined || Number.isNaN(localMillis(start))
      ? {}
      : {
          calendar: {
            eventId: shown(eventId),
            channelId: place.channelId,
            channelName: shown(event.ChannelName),
            title,
            start,
            end: endTimeOf(record),
            description: description.chosen ? description.text : undefined,
          },
          share: { title, text: shareText(title, shown(event.ChannelName), start) },
        }),
  };
}

/**
 * One card per title entry of every record whose `EventId` equals the route's id
 * by value. Neither withdrawal nor transmission pauses matter here: the user
 * asked for this very broadcast. `place` names the day list the cards come from,
 * where a reminder's notification leads back to.
 */
export function detailsCards(
  days: readonly DayObject[],
  id: string,
  key: string,
  list: string,
  place: BroadcastPlace,
): DetailsCard[] {
  return allBroadcasts(days).flatMap((record, r) =>
    hasEventId(record, id)
      ? titlesOf(record).map((title, t) => card(record, title, `${list}.${r}.${t}`, key, place))
      : [],
  );
}
