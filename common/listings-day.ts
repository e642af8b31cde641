/**
 * The listings body as the screens read it. The service's answers are taken as
 * they come, with no validation step, so every reader goes through the accessors
 * below: a member that is missing, null or of the wrong kind reads as absent, and
 * an absent list as an empty one, instead of throwing inside a template.
 */

export interface ValueEntry {
  Value?: string | null;
}

export interface NumerationEntry {
  SeasonNumber?: number | string | null;
  EpisodeNumber?: number | string | null;
}

export interface TextEntry {
  Type?: string | null;
  Value?: string | null;
}

export interface PhotoEntry {
  Url?: string | null;
}

export interface PersonEntry {
  Name?: string | null;
  Function?: string | null;
}

export interface RatingEntry {
  OverallKorvane?: number | null;
  Overall?: number | null;
}

export interface LinkEntry {
  Source?: string | null;
  Url?: string | null;
}

export interface BroadcastEvent {
  EventId?: number | string | null;
  StartTime?: string | null;
  EndTime?: string | null;
  Title?: ValueEntry[] | null;
  Subtitle?: ValueEntry[] | null;
  Numeration?: NumerationEntry[] | null;
  Texts?: TextEntry[] | null;
  Photos?: PhotoEntry[] | null;
  IsLive?: boolean | number | null;
  IsFirstEmission?: boolean | number | null;
  /** The service sends null for a broadcast that stands and true for a withdrawn one. */
  IsDeleted?: boolean | null;
  ChannelName?: string | null;
  ChannelCustomerId?: string | null;
}

export interface BroadcastContent {
  Photos?: PhotoEntry[] | null;
  KorvaneSType?: string | null;
  KorvaneType?: string | null;
  KorvaneForm?: string | null;
  Year?: number | string | null;
  Country?: string[] | null;
  Persons?: PersonEntry[] | null;
  Actors?: PersonEntry[] | null;
  OriginalTitle?: ValueEntry[] | null;
  Rating?: RatingEntry[] | null;
  Links?: LinkEntry[] | null;
}

export interface BroadcastRecord {
  Event?: BroadcastEvent | null;
  Content?: BroadcastContent | null;
  /** Compared with the four-letter text "null", not with JSON null. */
  SiData?: string | null;
}

export interface DayObject {
  bc?: BroadcastRecord[] | null;
}

export type DayList = DayObject[];

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An array as it stands; anything else (absent, null, a string) counts as empty. */
export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Entry `index` of a list when it is an object; absent otherwise. */
export function entryOf<T>(list: unknown, index: number): T | undefined {
  const entry: unknown = listOf(list)[index];
  return isPlain(entry) ? (entry as T) : undefined;
}

/** The day objects of a parsed body, skipping anything that is not an object. */
export function dayObjects(body: unknown): DayObject[] {
  return listOf<unknown>(body).filter(isPlain) as DayObject[];
}

/**
 * Whether a parsed body has the form of a day list: a list of day objects whose `bc`,
 * where present, is a list that holds broadcast records. Anything else (an error object
 * the server sends with a success status, a list of texts, a `bc` that is a number) is
 * no answer at all, and must be told as a failure rather than shown as a day without
 * broadcasts. Within a list of records, a stray entry that is not one is only skipped.
 */
export function isDayList(body: unknown): body is DayObject[] {
  return (
    Array.isArray(body) &&
    body.every((day) => {
      if (!isPlain(day)) return false;
      const bc = day['bc'];
      if (bc === undefined || bc === null) return true;
      return Array.isArray(bc) && (bc.length === 0 || bc.some(isPlain));
    })
  );
}

/** The broadcast records of one day object, in the order received. */
export function broadcastsOf(day: DayObject | undefined): BroadcastRecord[] {
  return listOf<unknown>(day?.bc).filter(isPlain) as BroadcastRecord[];
}

/** Every broadcast record of a body, day objects and `bc` lists in the order received. */
export function allBroadcasts(body: unknown): BroadcastRecord[] {
  return dayObjects(body).flatMap((day) => broadcastsOf(day));
}

export function eventOf(record: BroadcastRecord): BroadcastEvent {
  return isPlain(record.Event) ? record.Event : {};
}

export function contentOf(record: BroadcastRecord): BroadcastContent {
  return isPlain(record.Content) ? record.Content : {};
}

/** A text or number as it is shown: unchanged, with absent values as empty text. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A text member, or absent when missing, null or not a text. */
export function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function startTimeOf(record: BroadcastRecord): string | undefined {
  return textOrAbsent(eventOf(record).StartTime);
}

export function endTimeOf(record: BroadcastRecord): string | undefined {
  return textOrAbsent(eventOf(record).EndTime);
}

/** One text per title entry, in order; an entry without a text `Value` gives empty text. */
export function titlesOf(record: BroadcastRecord): string[] {
  return listOf<unknown>(eventOf(record).Title).map((entry) =>
    isPlain(entry) ? shown(entry['Value']) : '',
  );
}

/** The first title entry's text, or absent when the record has no title entry. */
export function firstTitleOf(record: BroadcastRecord): string | undefined {
  return titlesOf(record)[0];
}

/** `EventId` as decimal text, the form the details route carries. */
export function eventIdOf(record: BroadcastRecord): string {
  return shown(eventOf(record).EventId);
}

/** A number equals the text that holds its decimal form. */
export function hasEventId(record: BroadcastRecord, id: string): boolean {
  const eventId = eventOf(record).EventId;
  return (typeof eventId === 'number' || typeof eventId === 'string') && String(eventId) === id;
}

/** `IsLive` and `IsFirstEmission` count as set when true or the number 1. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1;
}

export const TRANSMISSION_PAUSE = 'Sendepause';

/** Lists take a broadcast only when `IsDeleted` is present and JSON null. */
export function isListable(record: BroadcastRecord): boolean {
  const event = eventOf(record);
  return 'IsDeleted' in event && event.IsDeleted === null;
}

/** Current picks pass over a broadcast only when `IsDeleted` is true. */
export function isWithdrawn(record: BroadcastRecord): boolean {
  return eventOf(record).IsDeleted === true;
}

/** Whether the first title entry marks a pause in transmission. */
export function isTransmissionPause(record: BroadcastRecord): boolean {
  return firstTitleOf(record) === TRANSMISSION_PAUSE;
}

/**
 * The titles under which a list shows a record: none for a record that lists leave out
 * (withdrawn, or `IsDeleted` not JSON null), and never a transmission pause. The schedule
 * makes a row of each; the programme grid makes one cell, named by the first.
 */
export function listedTitles(record: BroadcastRecord): string[] {
  return isListable(record) ? titlesOf(record).filter((title) => title !== TRANSMISSION_PAUSE) : [];
}
