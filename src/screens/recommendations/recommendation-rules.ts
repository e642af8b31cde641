import {
  BroadcastContent,
  BroadcastRecord,
  contentOf,
  DayObject,
  entryOf,
  eventOf,
  isListable,
  listOf,
  PersonEntry,
  RatingEntry,
  shown,
  startTimeOf,
  titlesOf,
} from '../../../common/listings-day';
import { ReminderTarget as FullReminderTarget } from '../../reminders/reminder-options';
import { CARD_PICTURE_ORDER, pictureOf } from '../../services/picture-slots';
import { textSelector } from '../../services/text-selector';
import { timeOfDay } from '../../services/time-key';
import { RecommendationList, RecommendationRule } from './recommendation-lists';

/** What a card's reminder button hands to the reminder sheet; the screen adds the day. */
export type ReminderTarget = Omit<FullReminderTarget, 'dateKey'>;

interface CardBase {
  /** List, day, position, title and rating: unique and stable while the answer stands. */
  readonly trackKey: string;
  readonly picture: string;
  readonly startLine: string;
  readonly title: string;
  readonly description: string | undefined;
  readonly reminder: ReminderTarget;
}

export interface FilmCard extends CardBase {
  readonly kind: 'film';
  readonly rating: string;
  readonly typeLine: string;
  readonly directorLine: string | undefined;
  readonly castLine: string | undefined;
}

export interface ShortCard extends CardBase {
  readonly kind: 'short';
  readonly sType: string;
}

export type RecommendationCard = FilmCard | ShortCard;

const ANIMATION_TYPES = new Set(['Анимационен сериал', 'Анимация', 'Анимационен филм']);

/** Cartoon Network is sampled: only every seventh position of a day, the first excepted. */
const CARTOON_NETWORK_STEP = 7;

function isSport(content: BroadcastContent): boolean {
  return content.KorvaneForm === 'Sport' || content.KorvaneType === 'Спортни новини';
}

/** The rating entries of at least 7 out of 10, in their order. */
export function goodRatings(content: BroadcastContent): RatingEntry[] {
  return listOf<unknown>(content.Rating).flatMap((_, index) => {
    const entry = entryOf<RatingEntry>(content.Rating, index);
    return entry && typeof entry.OverallKorvane === 'number' && entry.OverallKorvane >= 7
      ? [entry]
      : [];
  });
}

/** Whether a rule recommends the record at `position` of its day's `bc`. */
function ruleHolds(rule: RecommendationRule, record: BroadcastRecord, position: number): boolean {
  const content = contentOf(record);
  switch (rule) {
    case 'film':
      return true;
    case 'sportA':
      return isSport(content);
    case 'sportB':
      return isSport(content) || record.SiData === 'null';
    case 'animation':
      return ANIMATION_TYPES.has(shown(content.KorvaneSType));
    case 'cartoonNetwork':
      return position !== 0 && position % CARTOON_NETWORK_STEP === 0;
  }
}

/** The film and Cartoon Network rules make one card per title and per good rating. */
function walksRatings(rule: RecommendationRule): boolean {
  return rule === 'film' || rule === 'cartoonNetwork';
}

export function typeLine(content: BroadcastContent): string {
  const year = content.Year;
  const sType = shown(content.KorvaneSType);
  return typeof year === 'number' || typeof year === 'string'
    ? ` ${sType} (${year} г.) `
    : ` ${sType} `;
}

export function directorLine(content: BroadcastContent): string | undefined {
  const first = entryOf<PersonEntry>(content.Persons, 0);
  return first && typeof first.Name === 'string' && first.Function === 'Regie'
    ? ` Режисьор: ${first.Name}`
    : undefined;
}

/** At most three names; a longer cast reads as the three-name line. */
export function castLine(content: BroadcastContent): string | undefined {
  const names = [0, 1, 2].map((index) => {
    const name = entryOf<PersonEntry>(content.Actors, index)?.Name;
    return typeof name === 'string' ? name : undefined;
  });
  const [first, second, third] = names;
  if (third !== undefined) {
    return ` С участието на: ${first ?? ''}, ${second ?? ''}, ${third} и др.`;
  }
  if (first !== undefined && second !== undefined) {
    return ` С участието на: ${first}, ${second} и др.`;
  }
  return first !== undefined ? ` С участието на: ${first}` : undefined;
}

function descriptionOf(record: BroadcastRecord): string | undefined {
  const selected = textSelector(eventOf(record).Texts);
  return selected.chosen ? ` ${selected.text} ` : undefined;
}

/**
 * Cards for one channel's answer under its list's rule. A broadcast counts only
 * while it stands (`IsDeleted` JSON null) and starts strictly after `key`; order
 * is the service's, with one card per title entry and, where the rule walks
 * ratings, per rating of at least 7.
 */
export function listCards(
  list: RecommendationList,
  days: readonly DayObject[],
  key: string,
): RecommendationCard[] {
  return days.flatMap((day, dayIndex) =>
    // Positions count every entry of `bc`, so an entry that is not a record still
    // moves the Cartoon Network sample on instead of shifting it.
    listOf<unknown>(day.bc).flatMap((_, position) => {
      const record = entryOf<BroadcastRecord>(day.bc, position);
      if (record === undefined) return [];
      const start = startTimeOf(record);
      if (start === undefined || !(start > key) || !isListable(record)) return [];
      if (!ruleHolds(list.rule, record, position)) return [];
      const ratings: (RatingEntry | undefined)[] = walksRatings(list.rule)
        ? goodRatings(contentOf(record))
        : [undefined];
      return titlesOf(record).flatMap((title, titleIndex) =>
        ratings.map((rating, ratingIndex) =>
          card(
            list,
            record,
            start,
            title,
            rating,
            `${list.channelId}/${dayIndex}/${position}/${titleIndex}/${ratingIndex}`,
          ),
        ),
      );
    }),
  );
}

function card(
  list: RecommendationList,
  record: BroadcastRecord,
  start: string,
  title: string,
  rating: RatingEntry | undefined,
  trackKey: string,
): RecommendationCard {
  const event = eventOf(record);
  const content = contentOf(record);
  const base: CardBase = {
    trackKey,
    picture: pictureOf(record, CARD_PICTURE_ORDER),
    startLine: timeOfDay(start, 'shortTime') + list.suffix,
    title,
    description: descriptionOf(record),
    reminder: {
      start,
      title,
      eventId: typeof event.EventId === 'number' ? event.EventId : shown(event.EventId),
      channelName: shown(event.ChannelName),
      channelId: list.channelId,
    },
  };
  if (list.rule !== 'film') return { ...base, kind: 'short', sType: shown(content.KorvaneSType) };
  return {
    ...base,
    kind: 'film',
    rating: shown(rating?.OverallKorvane),
    typeLine: typeLine(content),
    directorLine: directorLine(content),
    castLine: castLine(content),
  };
}
