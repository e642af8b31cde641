import type {
  BroadcastContent,
  BroadcastEvent,
  BroadcastRecord,
  LinkEntry,
  NumerationEntry,
} from '../../../common/listings-day.ts';
import { foldName } from '../../../common/text-fold.ts';

/** An element's text with its `lang` attribute. */
export interface LangText {
  lang?: string;
  text: string;
}

/** What one `<programme>` says, as read, before it is turned into a broadcast record. */
export interface ProgrammeDraft {
  titles: LangText[];
  subTitles: LangText[];
  descs: LangText[];
  categories: LangText[];
  countries: LangText[];
  directors: string[];
  actors: string[];
  date?: string;
  pictures: string[];
  urls: { system?: string; url: string }[];
  episodeNums: { system?: string; value: string }[];
  starRatings: string[];
  premiere: boolean;
  isNew: boolean;
  previouslyShown: boolean;
}

export function emptyDraft(): ProgrammeDraft {
  return {
    titles: [],
    subTitles: [],
    descs: [],
    categories: [],
    countries: [],
    directors: [],
    actors: [],
    pictures: [],
    urls: [],
    episodeNums: [],
    starRatings: [],
    premiere: false,
    isNew: false,
    previouslyShown: false,
  };
}

/**
 * "bg", "BG", "bg-BG", "bg_BG", and the three-letter "bul": read without a regular
 * expression, as it is asked for every title.
 */
export function isBulgarian(lang: string | undefined): boolean {
  if (lang === undefined || lang.length < 2) return false;
  const b = lang.charCodeAt(0) | 0x20;
  const g = lang.charCodeAt(1) | 0x20;
  let end = 2;
  if (b !== 0x62) return false;
  if (g !== 0x67) {
    if (g !== 0x75 || (lang.charCodeAt(2) | 0x20) !== 0x6c) return false;
    end = 3;
  }
  if (lang.length === end) return true;
  const next = lang.charCodeAt(end);
  return next === 0x2d || next === 0x5f;
}

/** The entries in their order, with the Bulgarian ones first. */
export function bulgarianFirst<T extends LangText>(entries: readonly T[]): readonly T[] {
  // Most entries come alone.
  if (entries.length < 2) return entries;
  const bulgarian = entries.filter((entry) => isBulgarian(entry.lang));
  return bulgarian.length
    ? [...bulgarian, ...entries.filter((e) => !isBulgarian(e.lang))]
    : entries;
}

/** `xmltv_ns` counts from zero ("0.4." is the first season's fifth episode); people count from one. */
function numerationOf(draft: ProgrammeDraft): NumerationEntry | undefined {
  const fromNs = draft.episodeNums.find((entry) => entry.system === 'xmltv_ns');
  if (fromNs) {
    const [season, episode] = fromNs.value.split('.').map((part) => {
      const shown = part.split('/')[0].trim();
      return /^\d+$/.test(shown) ? Number(shown) + 1 : undefined;
    });
    if (season !== undefined || episode !== undefined) return numeration(season, episode);
  }
  for (const entry of draft.episodeNums) {
    if (entry.system !== 'onscreen') continue;
    // "S02E07", "2x07", "Season 2 Episode 7", "Ep. 7".
    const crossed = /^\s*(\d+)\s*x\s*(\d+)\s*$/i.exec(entry.value);
    const season = crossed?.[1] ?? /\bS(?:eason)?\s*(\d+)/i.exec(entry.value)?.[1];
    const episode = crossed?.[2] ?? /(?:\b|\d)E(?:p\.?|pisode)?\s*(\d+)/i.exec(entry.value)?.[1];
    if (season !== undefined || episode !== undefined) {
      return numeration(
        season === undefined ? undefined : Number(season),
        episode === undefined ? undefined : Number(episode),
      );
    }
  }
  return undefined;
}

function numeration(season: number | undefined, episode: number | undefined): NumerationEntry {
  const entry: NumerationEntry = {};
  if (season !== undefined) entry.SeasonNumber = season;
  if (episode !== undefined) entry.EpisodeNumber = episode;
  return entry;
}

/** "7/10" or "3.5 / 5", scaled to ten with one decimal. */
function ratingOutOfTen(text: string): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match || Number(match[2]) <= 0) return undefined;
  return Math.round((Number(match[1]) / Number(match[2])) * 100) / 10;
}

function linkOf(entry: { system?: string; url: string }): LinkEntry {
  let imdb = entry.system?.toLowerCase() === 'imdb';
  if (!imdb) {
    try {
      imdb = /(^|\.)imdb\.com$/i.test(new URL(entry.url).hostname);
    } catch {
      // Not an address; kept as the feed gives it, and the guide opens only web addresses.
    }
  }
  return { Source: imdb ? 'IMDb' : 'Home Page', Url: entry.url };
}

/** Feeds repeat a few dozen categories over and over; each is folded once. */
const foldedCategories = new Map<string, string>();
function foldCategory(text: string): string {
  let folded = foldedCategories.get(text);
  if (folded === undefined) {
    folded = foldName(text);
    if (foldedCategories.size >= 10_000) foldedCategories.clear();
    foldedCategories.set(text, folded);
  }
  return folded;
}

const SPORT = new Set(['sport', 'sports']);
const LIVE = new Set(['live', foldName('На живо')]);

/** What a record carries beyond the programme's own text, known once the whole file is read. */
export interface RecordHead {
  eventId: number;
  /** Sofia wall-clock texts. */
  start: string;
  end: string;
  channelId: string;
  channelName: string | undefined;
}

/** The broadcast record of a programme, as the guide reads it. */
export function broadcastRecord(draft: ProgrammeDraft, head: RecordHead): BroadcastRecord {
  const { channelId, channelName } = head;
  const titles = bulgarianFirst(draft.titles);
  const categories = bulgarianFirst(draft.categories);
  const folded = draft.categories.map((category) => foldCategory(category.text));
  const original = titles.find((title) => title.lang && !isBulgarian(title.lang));

  const event: BroadcastEvent = { EventId: head.eventId, StartTime: head.start, EndTime: head.end };
  // The screens draw one row or card per title entry, so the other languages' titles would
  // list every programme twice: one title goes here, and another language's is the original.
  event.Title = titles.slice(0, 1).map((title) => ({ Value: title.text }));
  // One text of each kind, the Bulgarian one first: the screens show one, and a second
  // language's would read as a second programme or a second description.
  if (draft.subTitles.length) event.Subtitle = [{ Value: bulgarianFirst(draft.subTitles)[0].text }];
  const numbered = numerationOf(draft);
  if (numbered) event.Numeration = [numbered];
  if (draft.descs.length) {
    event.Texts = [{ Type: 'Long', Value: bulgarianFirst(draft.descs)[0].text }];
  }
  event.IsLive = folded.some((category) => LIVE.has(category));
  // `new` is a new programme's first showing; a programme said to be shown before is not one.
  event.IsFirstEmission = draft.premiere || (draft.isNew && !draft.previouslyShown);
  event.IsDeleted = null;
  if (channelName !== undefined) event.ChannelName = channelName;
  event.ChannelCustomerId = channelId;

  const content: BroadcastContent = {};
  // Feeds list a picture as `icon` and as `image`, or twice; each is kept once.
  if (draft.pictures.length)
    content.Photos = [...new Set(draft.pictures)].map((url) => ({ Url: url }));
  if (categories.length) {
    content.KorvaneSType = categories[0].text;
    content.KorvaneType = categories[0].text;
  }
  // The recommendations pick sport by this form.
  if (folded.some((category) => SPORT.has(category))) content.KorvaneForm = 'Sport';
  const year = /^\d{4}/.exec(draft.date ?? '')?.[0];
  if (year) content.Year = Number(year);
  if (draft.countries.length) content.Country = bulgarianFirst(draft.countries).map((c) => c.text);
  if (draft.directors.length) {
    content.Persons = draft.directors.map((name) => ({ Name: name, Function: 'Regie' }));
  }
  if (draft.actors.length) content.Actors = draft.actors.map((name) => ({ Name: name }));
  if (original && original !== titles[0]) content.OriginalTitle = [{ Value: original.text }];
  const rating = draft.starRatings.map(ratingOutOfTen).find((value) => value !== undefined);
  if (rating !== undefined) content.Rating = [{ OverallKorvane: rating }];
  if (draft.urls.length) content.Links = draft.urls.map(linkOf);

  return { Event: event, Content: content, SiData: 'null' };
}
