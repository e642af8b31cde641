import type { DayList } from '../../common/listings-day.ts';
import { CHANNELS, type ChannelRecord } from '../../common/channel-catalogue.ts';
import type { DaySource } from './day-source.ts';
import {
  BACKGROUNDS,
  BULGARIAN_NAMES,
  CLUBS,
  COMPETITIONS,
  COUNTRIES,
  DEEDS,
  EVENTS,
  FIRST_NAMES,
  FOREIGN_CLUBS,
  GOALS,
  HEROES,
  POOLS,
  SURNAMES,
  TEASERS,
  TWISTS,
  type Kind,
  type Work,
} from './programmes.ts';
import { hashOf, randomFrom, type Random } from './seeded-random.ts';
import { sofiaInstant, sofiaTimeText } from './sofia-clock.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Days are counted from here for event ids. */
const ID_EPOCH = Date.UTC(2000, 0, 1);

type Weights = Partial<Record<Kind, number>>;

interface Profile {
  /** What may come next at an hour of the Sofia clock. */
  weights(hour: number): Weights;
  /** Wall-clock times ("HH:mm") at which fixed runs of programmes begin. */
  anchors: Record<string, readonly Kind[]>;
  /** What fills a gap too short for a whole programme. */
  filler: Kind;
  /** Some broadcasters go off air in the small hours. */
  nightPause: boolean;
  /** Entertainment channels keep to their own line of programmes. */
  genres?: readonly string[];
}

const NEWS_CHANNELS = new Set(['BKA3', 'BG24', 'BGBL', 'BEWR', 'BETV', 'BSKA', 'KNL0']);
const SERIES_FILM_CHANNELS = new Set(['BFOX', 'BFCR', 'BFLI', 'BAXN', 'BAXC', 'BAXS', 'BED']);
const FAMILY_FILM_CHANNELS = new Set(['BBTC', 'BHBO', 'BNFA', 'BHBC']);
const ENTERTAINMENT_GENRES: Record<string, readonly string[]> = {
  BCBR: ['Документален криминален'],
  BCAI: ['Документален криминален'],
  BGIN: ['Документален криминален'],
  BHAG: ['Обзавеждане', 'Хоби'],
  HOHD: ['Обзавеждане', 'Телепазар'],
  BGHM: ['Телепазар'],
  DEBG: ['Телепазар', 'Хоби'],
  TCBG: ['Туризъм'],
  BTTV: ['Туризъм'],
  TTVT: ['Туризъм'],
  BFHC: ['Риболов и лов'],
  BHOB: ['Хоби', 'Риболов и лов'],
  PP4K: ['Лайфстайл'],
  BBTL: ['Риалити', 'Лайфстайл', 'Обзавеждане'],
  BTLC: ['Риалити', 'Лайфстайл'],
};

const between = (hour: number, from: number, to: number) => hour >= from && hour < to;

function profileOf(channel: ChannelRecord): Profile {
  const { id } = channel;
  const nightPause = hashOf(`pause|${id}`) % 4 === 0;
  const none = {};
  switch (channel.channelType) {
    case 'polythematic':
      if (NEWS_CHANNELS.has(id)) {
        return {
          weights: (h) =>
            between(h, 1, 6)
              ? { doc: 2, talk: 2, news: 1 }
              : { news: 4, talk: 4, doc: 1, sportnews: 1 },
          anchors: {
            '07:00': ['news'],
            '12:00': ['news'],
            '18:00': ['news', 'sportnews'],
            '21:00': ['news'],
          },
          filler: 'promo',
          nightPause: false,
        };
      }
      return {
        weights: (h) =>
          between(h, 6, 9)
            ? { show: 6, news: 2, anim: 3, cartoon: 1 }
            : between(h, 9, 12)
              ? { series: 3, show: 2, doc: 1, talk: 1, anim: 1 }
              : between(h, 12, 19)
                ? { series: 4, show: 2, film: 2, anim: 1.5, doc: 1, talk: 1, sport: 0.6 }
                : between(h, 19, 24)
                  ? { film: 4, series: 3, show: 2, sport: 1.2, talk: 1 }
                  : { film: 2, series: 3, doc: 1, talk: 1, music: 0.5 },
        anchors: {
          '12:00': ['news'],
          '19:00': ['news', 'sportnews', 'weather'],
          '23:00': ['news'],
        },
        filler: 'promo',
        nightPause,
      };
    case 'film': {
      const series = SERIES_FILM_CHANNELS.has(id) ? 6 : 1.5;
      const animated = FAMILY_FILM_CHANNELS.has(id) ? 1.5 : 0.3;
      return {
        weights: (h) => ({ film: 8, series, animfilm: between(h, 6, 18) ? animated : 0 }),
        anchors: none,
        filler: 'promo',
        nightPause: false,
      };
    }
    case 'sports':
      return {
        weights: (h) =>
          between(h, 2, 7)
            ? { sport: 3, magazine: 2 }
            : { sport: 6, sportnews: 1.5, magazine: 1.5 },
        anchors: none,
        filler: 'promo',
        nightPause: false,
      };
    case 'kids':
      return {
        weights: (h) =>
          between(h, 10, 20) ? { anim: 8, cartoon: 2, animfilm: 1 } : { anim: 5, cartoon: 4 },
        anchors: none,
        filler: 'cartoon',
        nightPause: false,
      };
    case 'popularscience':
      return { weights: () => ({ doc: 10 }), anchors: none, filler: 'promo', nightPause };
    case 'cooking':
      return {
        weights: () => ({ cooking: 10 }),
        anchors: none,
        filler: 'promo',
        nightPause: false,
      };
    case 'music':
      return { weights: () => ({ music: 10 }), anchors: none, filler: 'music', nightPause };
    case 'lifestyle':
      return {
        weights: () => ({ lifestyle: 10 }),
        anchors: none,
        filler: 'promo',
        nightPause: false,
      };
    case 'entertainment': {
      const genres = ENTERTAINMENT_GENRES[id];
      const weights: Weights =
        id === 'BED'
          ? { series: 6, film: 3 }
          : genres
            ? { reality: 8, doc: 1 }
            : { reality: 6, doc: 3, show: 1 };
      return { weights: () => weights, anchors: none, filler: 'promo', nightPause, genres };
    }
  }
}

/** Programme lengths in minutes (multiples of five keep the grid). */
const LENGTHS: Record<Kind, readonly number[]> = {
  film: [85, 90, 95, 100, 105, 110, 115, 120, 130, 140, 150],
  series: [25, 45, 45, 50, 60],
  anim: [10, 15, 15, 20, 25],
  cartoon: [15, 20, 30, 45],
  animfilm: [75, 80, 85, 90, 100],
  doc: [30, 45, 50, 60],
  news: [30],
  sportnews: [10, 15],
  weather: [5],
  sport: [90, 105, 110, 120, 150, 180],
  magazine: [30, 45, 60],
  show: [45, 60, 90, 120],
  talk: [30, 45, 60],
  cooking: [25, 30],
  music: [30, 60, 60, 90, 120],
  lifestyle: [25, 30],
  reality: [30, 45, 60],
  promo: [5, 10, 15],
  pause: [0],
};

/** What a kind of programme is called in the type and form labels. */
const LABELS: Record<Kind, { type: string; form: string }> = {
  film: { type: 'Игрален филм', form: 'Movie' },
  series: { type: 'Сериал', form: 'Series' },
  anim: { type: 'Детско предаване', form: 'Series' },
  cartoon: { type: 'Детско предаване', form: 'Show' },
  animfilm: { type: 'Игрален филм', form: 'Movie' },
  doc: { type: 'Документален', form: 'Documentary' },
  news: { type: 'Новини', form: 'News' },
  sportnews: { type: 'Спортни новини', form: 'News' },
  weather: { type: 'Информационно предаване', form: 'News' },
  sport: { type: 'Спорт', form: 'Sport' },
  magazine: { type: 'Спортно предаване', form: 'Magazine' },
  show: { type: 'Развлекателно предаване', form: 'Show' },
  talk: { type: 'Публицистика', form: 'Magazine' },
  cooking: { type: 'Кулинарно предаване', form: 'Show' },
  music: { type: 'Музикално предаване', form: 'Music' },
  lifestyle: { type: 'Лайфстайл', form: 'Show' },
  reality: { type: 'Развлекателно предаване', form: 'Show' },
  promo: { type: 'Анонс', form: 'Promo' },
  pause: { type: '', form: '' },
};

/** Kinds that are works with a cast, a year and a country. */
const FICTION = new Set<Kind>(['film', 'series', 'anim', 'animfilm']);
const CREATED = new Set<Kind>([...FICTION, 'doc', 'cooking', 'reality']);

/** A stretch of the day given to one programme, in real minutes. */
interface Slot {
  kind: Kind;
  start: number;
  end: number;
}

function serviceDayStart(channelId: string, year: number, month: number, day: number): number {
  const drift = [-5, 0, 0, 5, 10][hashOf(`start|${channelId}|${year}-${month}-${day}`) % 5];
  return sofiaInstant(year, month, day, 6, 0) + drift * MINUTE_MS;
}

/**
 * The day's running order: contiguous slots from this service day's start to the next one's,
 * so the last programme crosses midnight and meets the next day's first.
 */
function runningOrder(
  channel: ChannelRecord,
  profile: Profile,
  dateKey: string,
  random: Random,
): Slot[] {
  const [year, month, day] = dateKey.split('-').map(Number);
  const start = serviceDayStart(channel.id, year, month, day);
  const end = serviceDayStart(channel.id, year, month, day + 1);
  const anchors = Object.keys(profile.anchors)
    .map((time) => {
      const [hour, minute] = time.split(':').map(Number);
      return { at: sofiaInstant(year, month, day, hour, minute), kinds: profile.anchors[time] };
    })
    .filter(({ at }) => at > start && at < end);
  const pauseFrom =
    profile.nightPause && random.chance(0.7) ? sofiaInstant(year, month, day + 1, 2, 0) : end;

  const slots: Slot[] = [];
  let t = start;
  const push = (kind: Kind, minutes: number) => {
    slots.push({ kind, start: t, end: t + minutes * MINUTE_MS });
    t += minutes * MINUTE_MS;
  };
  while (t < end) {
    const anchor = anchors.find(({ at }) => at === t);
    if (anchor) {
      for (const kind of anchor.kinds) push(kind, random.pick(LENGTHS[kind]));
      continue;
    }
    if (t >= pauseFrom) {
      push('pause', (end - t) / MINUTE_MS);
      break;
    }
    const hour = Number(sofiaTimeText(t).slice(11, 13));
    let kind = random.weighted(profile.weights(hour));
    // Short bulletins do not follow one another.
    if (kind === slots.at(-1)?.kind && BULLETINS.has(kind))
      kind = random.weighted(profile.weights(hour));
    const next = Math.min(
      end,
      pauseFrom,
      ...anchors.filter(({ at }) => at > t).map(({ at }) => at),
    );
    const room = (next - t) / MINUTE_MS;
    const minutes = random.pick(LENGTHS[kind]);
    const fitting = LENGTHS[kind].filter((length) => length <= room && kind !== 'news');
    if (minutes <= room) push(kind, minutes);
    else if (fitting.length) push(kind, Math.max(...fitting));
    else
      push(
        profile.filler,
        Math.max(
          ...LENGTHS[profile.filler].filter((length) => length <= room),
          room > 15 ? 15 : room,
        ),
      );
  }
  return slots;
}

const BULLETINS = new Set<Kind>(['news', 'sportnews', 'weather', 'promo']);

/** What stays the same wherever and whenever a work is shown. */
interface WorkSheet {
  work: Work;
  kind: Kind;
  index: number;
  year?: number | string;
  countries?: string[];
  persons?: { Name: string; Function: string }[];
  actors?: { Name: string | null }[];
  rating?: { OverallKorvane?: number; Overall?: number }[];
  links?: { Source: string; Url: string }[];
  photos: number;
  plot: string;
  background: string;
}

const sheets = new Map<string, WorkSheet>();

function personName(random: Random, domestic: boolean): string {
  return domestic
    ? random.pick(BULGARIAN_NAMES)
    : `${random.pick(FIRST_NAMES)} ${random.pick(SURNAMES)}`;
}

function ratingOf(random: Random): number {
  return random.chance(0.12) ? 7 : random.int(50, 95) / 10;
}

function linksOf(random: Random, kind: Kind, index: number, work: Work): WorkSheet['links'] {
  const query = encodeURIComponent(work.original ?? work.title);
  const all: [string, string][] = [
    ['IMDb', `https://www.imdb.com/find/?q=${query}`],
    ['Wikipedia', `https://bg.wikipedia.org/w/index.php?search=${encodeURIComponent(work.title)}`],
    ['Facebook', `https://www.facebook.com/search/top?q=${query}`],
    ['Instagram', `https://www.instagram.com/explore/search/keyword/?q=${query}`],
    ['Twitter', `https://twitter.com/search?q=${query}`],
    ['Home Page', `https://korvane.example/programmes/${kind}-${index}`],
    ['YouTube', `https://www.youtube.com/results?search_query=${query}`],
    ['TikTok', `https://www.tiktok.com/search?q=${query}`],
  ];
  const count = random.weighted({ 0: 2, 1: 2, 2: 3, 3: 2, 4: 1 });
  const chosen = all.filter(([source]) => source !== 'TikTok' || random.chance(0.3));
  const links = [];
  for (let i = 0; i < Number(count) && chosen.length; i++) {
    const [[Source, Url]] = chosen.splice(random.int(0, chosen.length - 1), 1);
    links.push({ Source, Url });
  }
  return links.length ? links : undefined;
}

function sheetOf(kind: Kind, index: number): WorkSheet {
  const key = `${kind}-${index}`;
  const known = sheets.get(key);
  if (known) return known;
  const work = POOLS[kind][index];
  const random = randomFrom(`work|${key}`);
  const domestic = !work.original;
  const sheet: WorkSheet = {
    work,
    kind,
    index,
    photos: kind === 'pause' ? 0 : Number(random.weighted({ 0: 0.15, 1: 0.45, 2: 0.4 })),
    plot: `${random.pick(HEROES)} ${random.pick(DEEDS)} ${random.pick(GOALS)}`,
    background: random.pick(BACKGROUNDS),
  };
  if (CREATED.has(kind)) {
    if (random.chance(0.92)) {
      const year = random.int(kind === 'film' ? 1975 : 1995, 2024);
      sheet.year = random.chance(0.04) ? String(year) : year;
    }
    sheet.countries = domestic
      ? ['България']
      : Array.from({ length: random.chance(0.06) ? 5 : random.int(1, 3) }, () =>
          random.pick(COUNTRIES),
        ).filter((country, i, list) => list.indexOf(country) === i);
    sheet.links = linksOf(random, kind, index, work);
  }
  if (FICTION.has(kind) || kind === 'doc') {
    if (kind !== 'series' || random.chance(0.6)) {
      const director = { Name: personName(random, domestic), Function: 'Regie' };
      const writer = { Name: personName(random, domestic), Function: 'Drehbuch' };
      const producer = { Name: personName(random, domestic), Function: 'Produktion' };
      sheet.persons = random.chance(0.08) ? [writer, director] : [director, writer, producer];
    }
  }
  if (FICTION.has(kind)) {
    const cast = Number(random.weighted({ 0: 0.08, 1: 0.1, 2: 0.12, 3: 0.3, 4: 0.2, 5: 0.2 }));
    if (cast) {
      sheet.actors = Array.from({ length: cast }, () => ({
        Name: random.chance(0.02) ? null : personName(random, domestic),
      }));
    }
  }
  const rated =
    kind === 'film' || kind === 'animfilm'
      ? 0.9
      : kind === 'anim'
        ? 0.75
        : kind === 'series'
          ? 0.4
          : 0;
  if (random.chance(rated)) {
    const rating = ratingOf(random);
    const overall = Math.min(10, Math.round((rating + random.int(-8, 8) / 10) * 10) / 10);
    if (random.chance(0.15)) sheet.rating = [{ Overall: overall }];
    else if (random.chance(0.05))
      sheet.rating = [
        { OverallKorvane: rating },
        { OverallKorvane: ratingOf(random), Overall: overall },
      ];
    else sheet.rating = [{ OverallKorvane: rating, Overall: overall }];
  }
  sheets.set(key, sheet);
  return sheet;
}

const isWellRated = (sheet: WorkSheet) =>
  (sheet.rating ?? []).some((entry) => (entry.OverallKorvane ?? 0) >= 7);

/** A day's airing: the title it goes out under, and its subtitle. */
function airingTitle(sheet: WorkSheet, random: Random): { title: string; subtitle?: string } {
  const { work, kind } = sheet;
  if (kind === 'sport') {
    if (work.title === 'Футбол') {
      const competition = random.pick(COMPETITIONS);
      const clubs = COMPETITIONS.indexOf(competition) < 2 ? CLUBS : FOREIGN_CLUBS;
      const home = random.pick(clubs);
      const away = random.pick(clubs.filter((club) => club !== home));
      return { title: `Футбол: ${competition}, ${home} – ${away}`, subtitle: competition };
    }
    const event = random.pick(EVENTS[work.title] ?? ['Състезание']);
    return { title: `${work.title}: ${event}`, subtitle: event };
  }
  return { title: work.title };
}

function blurb(sheet: WorkSheet, title: string): { short: string; long: string } {
  const { work, kind } = sheet;
  switch (kind) {
    case 'news':
    case 'sportnews':
      return {
        short: 'Най-важното от България и света.',
        long: 'Най-важното от България и света: репортажи, гости в студиото и преки включвания от страната.',
      };
    case 'weather':
      return {
        short: 'Времето днес и утре.',
        long: 'Прогноза за времето в страната и планините за следващите дни.',
      };
    case 'sport':
      return {
        short: `${title}.`,
        long: `${title}. Коментар от студиото, най-интересните моменти и анализ след края.`,
      };
    case 'magazine':
      return {
        short: 'Обзор на спортната седмица.',
        long: 'Обзор на спортната седмица: голове, интервюта и предстоящите срещи.',
      };
    case 'show':
    case 'talk':
      return {
        short: `${work.title} с гости в студиото.`,
        long: `${work.title}: гости в студиото, актуални теми и разговори на живо със зрителите.`,
      };
    case 'music':
      return {
        short: 'Музика без прекъсване.',
        long: 'Любимите песни и новите клипове, подбрани за вас без прекъсване.',
      };
    case 'cooking':
    case 'lifestyle':
      return {
        short: `${work.genre} за всеки ден.`,
        long: `${work.title}: лесни идеи и полезни съвети за всеки ден, стъпка по стъпка.`,
      };
    case 'promo':
      return {
        short: 'Какво предстои в програмата.',
        long: 'Какво предстои в програмата днес и през седмицата.',
      };
    case 'cartoon':
      return {
        short: 'Весели анимационни филмчета.',
        long: 'Весели анимационни филмчета за най-малките зрители.',
      };
    default:
      return { short: sheet.plot, long: `${sheet.plot} ${TWISTS[hashOf(title) % TWISTS.length]}` };
  }
}

const TEXT_TYPES = {
  Short: 4,
  Long: 3,
  Medium: 3,
  VeryShort: 1.5,
  Background: 1,
  VeryShort_50: 1,
  Teaser: 0.7,
};

function textsOf(
  sheet: WorkSheet,
  title: string,
  random: Random,
): { Type: string; Value: string }[] | undefined {
  if (sheet.kind === 'pause' || random.chance(0.08)) return undefined;
  if (random.chance(0.03)) return [];
  const { short, long } = blurb(sheet, title);
  const cast = (sheet.actors ?? []).map((actor) => actor.Name).filter(Boolean);
  const values: Record<string, string> = {
    VeryShort: short,
    Short: short,
    Medium: cast.length ? `${long} В ролите: ${cast.slice(0, 3).join(', ')}.` : long,
    Long: `${long} ${sheet.background}`,
    Background: sheet.background,
    VeryShort_50: short.length > 50 ? `${short.slice(0, 49)}…` : short,
    Teaser: TEASERS[hashOf(title) % TEASERS.length],
  };
  const weights: Partial<Record<string, number>> = { ...TEXT_TYPES };
  const texts = [];
  for (let n = random.int(1, 3); n > 0; n--) {
    const type = random.weighted(weights);
    weights[type] = 0;
    texts.push({ Type: type, Value: values[type] });
  }
  return texts;
}

function photosOf(base: string, sheet: WorkSheet, count: number, firstVariant: number) {
  if (!count) return undefined;
  return Array.from({ length: count }, (_, i) => ({
    Url:
      hashOf(`${sheet.kind}${sheet.index}${firstVariant + i}`) % 33 === 0
        ? null
        : `${base}${sheet.kind}-${sheet.index}-${firstVariant + i}.svg`,
  }));
}

/** The weird and the usual, in the proportions a broadcaster's feed has them. */
function deletedFlag(random: Random): { IsDeleted?: boolean | null } {
  const flag = random.weighted({ null: 94, true: 3, false: 1.5, missing: 1.5 });
  return flag === 'missing' ? {} : { IsDeleted: flag === 'null' ? null : flag === 'true' };
}

function flag(value: boolean, random: Random): boolean | number {
  return random.chance(0.03) ? Number(value) : value;
}

/** News editions are named after the time of day they go out. */
function newsIndex(hour: number): number {
  if (between(hour, 11, 15)) return 1;
  if (between(hour, 18, 21)) return 2;
  if (hour >= 22 || hour < 3) return 3;
  return 0;
}

interface DayContext {
  channelIndex: number;
  channel: ChannelRecord;
  profile: Profile;
  dayNumber: number;
  posterBase: string;
  random: Random;
}

function broadcast(day: DayContext, position: number, slot: Slot) {
  const { channel, channelIndex, dayNumber, random } = day;
  const base = day.posterBase;
  const { kind } = slot;
  const pool = POOLS[kind];
  const hour = Number(sofiaTimeText(slot.start).slice(11, 13));
  const genres = day.profile.genres;
  const candidates = pool
    .map((_, i) => i)
    .filter((i) => kind !== 'reality' || !genres || genres.includes(pool[i].genre))
    .filter((i) => kind !== 'show' || (pool[i].genre === 'Сутрешен блок') === hour < 10);
  // The evening film on a film channel, and every seventh cartoon on Cartoon Network, are
  // well rated, so the recommendations have something left to show late in the day.
  const wantsRated =
    (kind === 'film' && channel.channelType === 'film' && between(hour, 19, 23)) ||
    (channel.id === 'BNCE' && position % 7 === 0 && (kind === 'anim' || kind === 'animfilm'));
  const rated = wantsRated ? candidates.filter((i) => isWellRated(sheetOf(kind, i))) : [];
  const index =
    kind === 'news'
      ? newsIndex(hour)
      : random.pick(rated.length ? rated : candidates.length ? candidates : [0]);
  const sheet = sheetOf(kind, index);
  const { title, subtitle } = airingTitle(sheet, random);
  const labels = LABELS[kind];
  const live =
    kind === 'news' ||
    kind === 'sportnews' ||
    (kind === 'sport' && random.chance(0.5)) ||
    (kind === 'show' && random.chance(0.3));
  const premiere = (FICTION.has(kind) || kind === 'show') && hour >= 19 && random.chance(0.3);

  const titles = [{ Value: title }];
  if (kind !== 'pause' && random.chance(0.025))
    titles.push({ Value: sheet.work.original ?? `${title} (продължение)` });
  const event: Record<string, unknown> = {
    EventId: (dayNumber * 128 + channelIndex) * 1000 + position,
    StartTime: sofiaTimeText(slot.start),
    EndTime: sofiaTimeText(slot.end),
    Duration: (slot.end - slot.start) / 1000,
    Title: titles,
  };
  if (kind === 'series' || kind === 'anim' || (kind === 'doc' && random.chance(0.5))) {
    const season = hashOf(`season|${kind}|${sheet.index}`) % 8;
    const episode = ((dayNumber + position) % 40) + 1;
    const entry: Record<string, number | string> = {
      EpisodeNumber: random.chance(0.05) ? String(episode) : episode,
    };
    if (season > 0) entry['SeasonNumber'] = season;
    event['Numeration'] = [entry];
    event['Subtitle'] = [
      { Value: random.chance(0.5) ? `Епизод ${episode}` : `${random.pick(HEROES)} и тайната` },
    ];
  } else if (subtitle) {
    event['Subtitle'] = [{ Value: live ? `${subtitle} – пряко` : subtitle }];
  }
  const texts = textsOf(sheet, title, random);
  if (texts) event['Texts'] = texts;
  const airingPhotos = photosOf(
    base,
    sheet,
    kind === 'pause' ? 0 : Number(random.weighted({ 0: 0.55, 1: 0.3, 2: 0.15 })),
    3,
  );
  if (airingPhotos) event['Photos'] = airingPhotos;
  Object.assign(event, {
    IsLive: flag(live, random),
    IsFirstEmission: flag(premiere, random),
    ...deletedFlag(random),
    ChannelName: channel.title,
    ChannelCustomerId: channel.id,
  });

  const content: Record<string, unknown> = {};
  const workPhotos = photosOf(base, sheet, sheet.photos, 1);
  if (workPhotos) content['Photos'] = workPhotos;
  if (kind === 'pause') content['KorvaneSType'] = null;
  else
    Object.assign(content, {
      KorvaneSType: sheet.work.genre,
      KorvaneType: labels.type,
      KorvaneForm: labels.form,
    });
  if (sheet.year !== undefined) content['Year'] = sheet.year;
  if (sheet.countries) content['Country'] = sheet.countries;
  if (sheet.persons) content['Persons'] = sheet.persons;
  if (sheet.actors) content['Actors'] = sheet.actors;
  if (sheet.work.original) content['OriginalTitle'] = [{ Value: sheet.work.original }];
  if (sheet.rating) content['Rating'] = sheet.rating;
  if (sheet.links) content['Links'] = sheet.links;

  const siData = random.chance(0.05)
    ? 'null'
    : JSON.stringify({ sid: 1000 + channelIndex, eid: position });
  return { Event: event, Content: content, SiData: siData };
}

/**
 * One channel's day as the listings service sends it: a list holding one day object.
 * The same channel and date always give the same body.
 * @param posterBase where the poster pictures are served, ending in "/"
 */
export function generateDay(channelIndex: number, dateKey: string, posterBase: string): unknown[] {
  const channel = CHANNELS[channelIndex];
  const random = randomFrom(`${channel.id}|${dateKey}`);
  const days = Math.round((Date.parse(`${dateKey}T00:00:00Z`) - ID_EPOCH) / DAY_MS);
  // Wrapping keeps ids positive and within 32 bits, as notification ids must be.
  const dayNumber = ((days % 16000) + 16000) % 16000;
  const profile = profileOf(channel);
  const day = { channelIndex, channel, profile, dayNumber, posterBase, random };
  const bc = runningOrder(channel, profile, dateKey, random).map((slot, position) =>
    broadcast(day, position, slot),
  );
  return [{ Date: dateKey, ChannelCustomerId: channel.id, ChannelName: channel.title, bc }];
}

/** The generated days as a source: every catalogue channel, any date. */
export function generatedDays(posterBase: string): DaySource {
  const indexOf = new Map(CHANNELS.map((channel, index) => [channel.id, index]));
  return {
    day(channelId, dateKey) {
      const index = indexOf.get(channelId);
      return index === undefined ? undefined : (generateDay(index, dateKey, posterBase) as DayList);
    },
  };
}
