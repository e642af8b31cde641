/*
 * Checks how a channel's day becomes recommendation cards, and which lists make up each segment.
 * Most cases build records that pass the walk by default, change one thing, and run them through
 * `listCards` with a list naming the rule; the cast, type and director lines are tested directly
 * on the content. The walk comes first, dropping what has started or is withdrawn, and the rule
 * then decides how many cards a remaining record makes. The last cases pin the real lists of
 * films, sport and children's programmes, which some earlier cases also borrow for their suffixes.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import {
  BroadcastContent,
  BroadcastEvent,
  BroadcastRecord,
  DayObject,
} from '../../../common/listings-day';
import {
  FILMS,
  KIDS,
  RecommendationList,
  RecommendationRule,
  segmentOf,
  SPORT,
} from './recommendation-lists';
import {
  castLine,
  directorLine,
  FilmCard,
  listCards,
  RecommendationCard,
  ShortCard,
  typeLine,
} from './recommendation-rules';

// Locale data sits in a table shared by the whole module graph, so one registration at load serves
// all the cases below.
registerLocaleData(localeBg, 'bg');

/**
 * Lies before the 21:00 start that `record` gives by default, so a record is still to come unless
 * a case moves its start.
 */
const KEY = '2024-11-05T14:30:12.345';

/**
 * The defaults pass the walk, but the content is empty: without a rating, form or type from the
 * case, a record makes no film, sport or animation card.
 */
function record(
  event: Partial<BroadcastEvent> = {},
  content: BroadcastContent = {},
  siData: string | null = null,
): BroadcastRecord {
  // An override of undefined still replaces the default, leaving the key present without a value;
  // the walk cases have to allow for that.
  return {
    Event: {
      EventId: 501,
      StartTime: '2024-11-05T21:00:00',
      Title: [{ Value: 'Филм' }],
      IsDeleted: null,
      ChannelName: 'bTV Cinema HD',
      ...event,
    },
    Content: content,
    SiData: siData,
  };
}

/**
 * One rating entry per number. Called with none it gives an empty list, which is a different case
 * from content with no `Rating` at all.
 */
const rated = (...ratings: number[]): BroadcastContent => ({
  Rating: ratings.map((r) => ({ OverallKorvane: r })),
});

function list(rule: RecommendationRule, suffix = ' по X', channelId = 'btvbg') {
  return { channelId, rule, suffix } satisfies RecommendationList;
}

/**
 * All the broadcasts go into a single day's `bc`, so a record's place among the arguments is the
 * position that the Cartoon Network rule counts.
 */
const cardsOf = (rule: RecommendationRule, ...bc: BroadcastRecord[]) =>
  listCards(list(rule), [{ bc }], KEY);

describe('the list walk', () => {
  // The start has to be later than the key, milliseconds included: 14:30:12 is already past,
  // 14:30:12.346 is not. Only an `IsDeleted` of null lets a record through, which is stricter than
  // the now-on-air row, where false is kept.
  it.each<[string, Partial<BroadcastEvent>, number]>([
    ['keeps a standing broadcast still to start', {}, 1],
    [
      'drops one starting at the key up to the whole second',
      { StartTime: '2024-11-05T14:30:12' },
      0,
    ],
    ['keeps one starting a millisecond after the key', { StartTime: '2024-11-05T14:30:12.346' }, 1],
    ['drops one that has started', { StartTime: '2024-11-05T14:00:00' }, 0],
    ['drops a withdrawn broadcast', { IsDeleted: true }, 0],
    ['drops IsDeleted false like a withdrawn one', { IsDeleted: false }, 0],
    ['drops a missing IsDeleted like a withdrawn one', { IsDeleted: undefined }, 0],
    ['drops a record without a start', { StartTime: null }, 0],
    ['makes nothing of a record without titles', { Title: null }, 0],
  ])('%s', (_, event, count) => {
    const broadcast = record(event, rated(8));
    // Turns the undefined value into a truly missing property. The `in` test is needed because
    // cases that never mention `IsDeleted` read as undefined too; without it they would lose their
    // default null and the ones expecting a card would fail.
    if (event.IsDeleted === undefined && 'IsDeleted' in event) delete broadcast.Event?.IsDeleted;
    expect(cardsOf('film', broadcast)).toHaveLength(count);
  });

  it('follows day objects, then broadcasts, and tolerates a day without bc', () => {
    const days: DayObject[] = [
      { bc: [record({ Title: [{ Value: 'А' }] }, rated(8))] },
      {},
      { bc: [record({ Title: [{ Value: 'Б' }] }, rated(9)), record({ Title: [{ Value: 'В' }] })] },
    ];
    // 'В' is missing because it has no rating, not because of the empty day object before it.
    expect(listCards(list('film'), days, KEY).map((c) => c.title)).toEqual(['А', 'Б']);
  });
});

describe('the film rule', () => {
  it('makes one card per title and per rating of at least 7, titles first', () => {
    // Two titles and three ratings would make six cards; the 5 falls below the limit for both
    // titles, leaving four.
    const broadcast = record({ Title: [{ Value: 'Първо' }, { Value: 'Второ' }] }, rated(8, 5, 9));
    const cards = cardsOf('film', broadcast) as FilmCard[];
    expect(cards.map((c) => [c.title, c.rating])).toEqual([
      ['Първо', '8'],
      ['Първо', '9'],
      ['Второ', '8'],
      ['Второ', '9'],
    ]);
    // The four cards share one event id, so the key must tell them apart by more than the
    // broadcast.
    expect(new Set(cards.map((c) => c.trackKey)).size).toBe(4);
    // A reminder takes the title of its own card, not the broadcast's first title.
    expect(cards.map((c) => c.reminder.title)).toEqual(['Първо', 'Първо', 'Второ', 'Второ']);
  });

  // The limit of 7 is inclusive. A missing or null rating counts as too low rather than as unrated
  // and welcome, and `Overall` cannot stand in for `OverallKorvane`.
  it.each<[string, BroadcastContent, number]>([
    ['a rating of exactly 7', rated(7), 1],
    ['a rating of 6.9', rated(6.9), 0],
    ['no Rating list', {}, 0],
    ['an empty Rating list', rated(), 0],
    ['only Overall, which the rule does not read', { Rating: [{ Overall: 9 }] }, 0],
    ['a rating that is not a number', { Rating: [{ OverallKorvane: null }, {}] }, 0],
  ])('%s', (_, content, count) => {
    expect(cardsOf('film', record({}, content))).toHaveLength(count);
  });
});

describe('the sport rules', () => {
  // Rule B accepts what rule A does and also a record whose `SiData` is the four-letter text
  // "null". The match is exact: a real null does not count, nor does 'NULL'.
  it.each<[string, BroadcastContent, string | null, number, number]>([
    ['form Sport', { KorvaneForm: 'Sport' }, null, 1, 1],
    ['type Спортни новини', { KorvaneType: 'Спортни новини' }, null, 1, 1],
    ['SiData the text "null"', { KorvaneForm: 'Film' }, 'null', 0, 1],
    ['SiData JSON null', { KorvaneForm: 'Film' }, null, 0, 0],
    ['a type that only resembles sport', { KorvaneType: 'Спорт' }, 'NULL', 0, 0],
  ])('%s: cards under rule A and rule B', (_, content, siData, ruleA, ruleB) => {
    const broadcast = record({}, content, siData);
    expect([cardsOf('sportA', broadcast).length, cardsOf('sportB', broadcast).length]).toEqual([
      ruleA,
      ruleB,
    ]);
  });

  it('makes one short card per title, without reading ratings', () => {
    const broadcast = record(
      { Title: [{ Value: 'Мач' }, { Value: 'Match' }] },
      { KorvaneForm: 'Sport', KorvaneSType: 'Футбол' },
    );
    // The content has no `Rating`, yet both titles get a card, where the film rule would make
    // none.
    const cards = cardsOf('sportA', broadcast) as ShortCard[];
    expect(cards.map((c) => [c.kind, c.title, c.sType])).toEqual([
      ['short', 'Мач', 'Футбол'],
      ['short', 'Match', 'Футбол'],
    ]);
  });
});

describe('the animation rule', () => {
  // The type must equal an accepted name as a whole, capital included: 'анимация' fails on its
  // first letter and 'Анимационен' because it is only the start of two accepted names.
  it.each([
    ['Анимационен сериал', 1],
    ['Анимация', 1],
    ['Анимационен филм', 1],
    ['анимация', 0],
    ['Анимационен', 0],
  ])('%s makes %i card', (sType, count) => {
    expect(cardsOf('animation', record({}, { KorvaneSType: sType }))).toHaveLength(count);
  });
});

describe('the Cartoon Network rule', () => {
  /** A day of 22 broadcasts, each titled by its position, all rated 8 unless changed. */
  function cartoonDay(change: (position: number) => Partial<BroadcastEvent> = () => ({})) {
    // With 22 entries the positions run from 0 to 21, so the last sampled one is the final entry.
    // The title holds the position, which lets a case read from the cards which entries were
    // taken.
    return Array.from({ length: 22 }, (_, position) =>
      record(
        { Title: [{ Value: String(position) }], ...change(position) },
        {
          ...rated(8),
          KorvaneSType: 'Сериал',
        },
      ),
    );
  }
  const positions = (bc: BroadcastRecord[]) => cardsOf('cartoonNetwork', ...bc).map((c) => c.title);

  it('takes positions 7, 14 and 21 only, whatever the type', () => {
    // Position 0 is not sampled although it is a multiple of 7. The type 'Сериал' would fail the
    // animation rule, so the type plays no part here.
    expect(positions(cartoonDay())).toEqual(['7', '14', '21']);
  });

  // Position 7 is withdrawn and 0 to 4 have started. If only the remaining records were counted,
  // the seventh and fourteenth places would fall on '13' and '20' instead.
  it('counts positions over the whole bc, kept or not', () => {
    const day = cartoonDay((p) =>
      p === 7 ? { IsDeleted: true } : p < 5 ? { StartTime: '2024-11-05T10:00:00' } : {},
    );
    expect(positions(day)).toEqual(['14', '21']);
  });

  it('counts an entry that is no record as a position of its own', () => {
    const day: unknown[] = cartoonDay();
    // Swaps entry 3 for null and keeps the length at 22. If the null were left out of the count,
    // '8' and '15' would be taken in place of '7' and '14'.
    day.splice(3, 1, null);
    const cards = listCards(list('cartoonNetwork'), [{ bc: day as BroadcastRecord[] }], KEY);
    expect(cards.map((c) => c.title)).toEqual(['7', '14', '21']);
  });

  it('walks ratings of at least 7 at a sampled position', () => {
    const day = cartoonDay();
    // Of 9, 6 and 7 two reach the limit, so position 7 gives two cards; the lone 6 at position 14
    // gives none, and 21 keeps its default 8.
    day[7] = record({ Title: [{ Value: '7' }] }, rated(9, 6, 7));
    day[14] = record({ Title: [{ Value: '14' }] }, rated(6));
    const cards = cardsOf('cartoonNetwork', ...day);
    expect(cards.map((c) => [c.kind, c.title])).toEqual([
      ['short', '7'],
      ['short', '7'],
      ['short', '21'],
    ]);
  });
});

describe('card lines', () => {
  const actors = (...names: (string | null)[]) => ({ Actors: names.map((Name) => ({ Name })) });

  // The first entry decides whether there is a line at all, and a second one without a name ends
  // it there. No more than three names show, with 'и др.' following from two names on.
  it.each<[string, BroadcastContent, string | undefined]>([
    ['no cast', {}, undefined],
    ['one name', actors('Ана'), ' С участието на: Ана'],
    ['two names', actors('Ана', 'Борис'), ' С участието на: Ана, Борис и др.'],
    ['three names', actors('Ана', 'Борис', 'Вера'), ' С участието на: Ана, Борис, Вера и др.'],
    [
      'five names, of which three show',
      actors('Ана', 'Борис', 'Вера', 'Гошо', 'Дана'),
      ' С участието на: Ана, Борис, Вера и др.',
    ],
    ['a second entry without a name', actors('Ана', null, null), ' С участието на: Ана'],
    ['a first entry without a name', actors(null), undefined],
  ])('cast: %s', (_, content, line) => {
    expect(castLine(content)).toBe(line);
  });

  // The blanks at both ends belong to the line. With no type, the leading blank and the one before
  // the bracket meet, hence two in a row.
  it.each<[string, BroadcastContent, string]>([
    ['a numeric year', { KorvaneSType: 'Драма', Year: 1999 }, ' Драма (1999 г.) '],
    ['a year as text', { KorvaneSType: 'Драма', Year: '2004' }, ' Драма (2004 г.) '],
    ['no year', { KorvaneSType: 'Драма', Year: null }, ' Драма '],
    ['no type', { Year: 2010 }, '  (2010 г.) '],
  ])('type line with %s', (_, content, line) => {
    expect(typeLine(content)).toBe(line);
  });

  // Only the first person is looked at: a 'Regie' entry in second place gives no line.
  it.each<[string, BroadcastContent, string | undefined]>([
    [
      'a first person directing',
      { Persons: [{ Name: 'Иво', Function: 'Regie' }] },
      ' Режисьор: Иво',
    ],
    [
      'a director listed second',
      {
        Persons: [
          { Name: 'Ана', Function: 'Drehbuch' },
          { Name: 'Иво', Function: 'Regie' },
        ],
      },
      undefined,
    ],
    ['a director without a name', { Persons: [{ Function: 'Regie' }] }, undefined],
    ['no persons', {}, undefined],
  ])('director with %s', (_, content, line) => {
    expect(directorLine(content)).toBe(line);
  });

  it('starts with the short time and the list suffix, blanks kept', () => {
    const start = { StartTime: '2024-11-05T18:05:00' };
    // List 7 of the children's segment is Cartoon Network, which samples by position, so seven
    // fillers put the rated record at position 7. The film list needs none.
    const cartoon = listCards(
      KIDS.lists[7],
      [{ bc: [...Array.from({ length: 7 }, () => record()), record(start, rated(8))] }],
      KEY,
    );
    const film = listCards(FILMS.lists[0], [{ bc: [record(start, rated(8))] }], KEY);
    expect([cartoon[0]?.startLine, film[0]?.startLine]).toEqual([
      '18:05 по Cartoon Network ',
      '18:05 по bTV Cinema',
    ]);
  });

  it('names BNT 1 differently in the sport and children segments', () => {
    // Meets both rules at once, sport by its form and animation by its type, so the two lines
    // differ only through the lists' suffixes.
    const both = record({}, { KorvaneForm: 'Sport', KorvaneSType: 'Анимация' });
    const line = (l: RecommendationList) => listCards(l, [{ bc: [both] }], KEY)[0]?.startLine;
    expect([line(SPORT.lists[1]), line(KIDS.lists[1])]).toEqual(['21:00 по БНТ1', '21:00 по БНТ']);
  });

  // Second entries are preferred here, unlike in the now-on-air row, where Content entry 0 comes
  // before Event entry 0.
  it.each<[string, BroadcastRecord, string]>([
    [
      'Event entry 1 before Content entry 0',
      record({ Photos: [{}, { Url: 'e1' }] }, { ...rated(8), Photos: [{ Url: 'c0' }] }),
      'e1',
    ],
    [
      'Content entry 1 first of all',
      record({ Photos: [{}, { Url: 'e1' }] }, { ...rated(8), Photos: [{}, { Url: 'c1' }] }),
      'c1',
    ],
    ['the default picture without slots', record({}, rated(8)), 'assets/Logos/default.jpg'],
  ])('picture: %s', (_, broadcast, picture) => {
    expect(cardsOf('film', broadcast)[0]?.picture).toBe(picture);
  });

  it("gives each card its own broadcast's description, or none", () => {
    const cards: RecommendationCard[] = cardsOf(
      'film',
      record(
        {
          Texts: [
            { Type: 'Long', Value: 'дълго' },
            { Type: 'Short', Value: 'кратко' },
          ],
        },
        rated(8),
      ),
      record({ Texts: [] }, rated(8)),
      record({ Texts: [{ Type: 'VeryShort', Value: 'най-кратко' }] }, rated(8)),
    );
    // The short text wins although the long one is listed first, and a very short one serves when
    // alone. The middle card must stay undefined and not carry over the text of the card before
    // it.
    expect(cards.map((c) => c.description)).toEqual([' кратко ', undefined, ' най-кратко ']);
  });

  it("hands the reminder the record's own channel name, start and event id", () => {
    const [card] = cardsOf('film', record({ EventId: '9001' }, rated(8)));
    // The start is passed on as the record holds it, not as the short time shown on the card.
    expect(card?.reminder).toEqual({
      start: '2024-11-05T21:00:00',
      title: 'Филм',
      eventId: '9001',
      channelName: 'bTV Cinema HD',
      // The list's own channel, bTV, not the record's.
      channelId: 'btvbg',
    });
  });
});

describe('segmentOf', () => {
  // Matching is case-sensitive, so 'Sport' falls back to films just as an empty or absent value
  // does.
  it.each([
    ['list', FILMS],
    ['sport', SPORT],
    ['kids', KIDS],
    ['Sport', FILMS],
    ['', FILMS],
    [undefined, FILMS],
  ])('%s shows its segment', (value, segment) => {
    // Each segment is built once when its module loads, so identity can be compared, not merely
    // equal content.
    expect(segmentOf(value)).toBe(segment);
  });

  // The lists in their places, each as channel, rule and suffix, and the gate.
  it.each([
    [
      'films',
      FILMS,
      'BBTC',
      [
        ['BBTC', 'film', ' по bTV Cinema'],
        ['BNKN', 'film', ' по Кино Нова'],
        ['BAXN', 'film', ' по AXN'],
        ['BGFM', 'film', ' по FilmBox'],
        ['BHBO', 'film', ' по HBO'],
        ['BFOX', 'film', ' по FOX'],
        ['BBTM', 'film', ' по bTV Comedy'],
        ['BCIN', 'film', ' по Cinemax'],
      ],
    ],
    [
      'sport',
      SPORT,
      'BNSP',
      [
        ['BNSP', 'sportA', ' по Нова Спорт'],
        ['bnt1', 'sportB', ' по БНТ1'],
        ['btvbg', 'sportB', ' по bTV'],
        ['novatvbg', 'sportB', ' по Нова ТВ'],
        ['BEUR', 'sportB', ' по Евроспорт'],
      ],
    ],
    [
      'children',
      KIDS,
      'NICB',
      [
        ['btvbg', 'animation', ' по bTV'],
        ['bnt1', 'animation', ' по БНТ'],
        ['novatvbg', 'animation', ' по Нова ТВ'],
        ['BBTC', 'animation', ' по bTV Cinema'],
        ['BHBO', 'animation', ' по HBO'],
        ['NICB', 'animation', ' по Nickelodeon'],
        ['BEKD', 'animation', ' по Ekids'],
        ['BNCE', 'cartoonNetwork', ' по Cartoon Network '],
      ],
    ],
  ])('%s: lists in order, gated on one of them', (_name, segment, gate, lists) => {
    // Order counts as well as content, since the lists are sorted by their place in the channel
    // table.
    expect(segment.lists.map((l) => [l.channelId, l.rule, l.suffix])).toEqual(lists);
    expect(segment.gate).toBe(gate);
  });

  // A segment keeps its placeholder until the gate's day has arrived, so the gate has to be among
  // the channels whose days the segment walks.
  it('gates each segment on a list of its own', () => {
    for (const segment of [FILMS, SPORT, KIDS]) {
      expect(segment.lists.map((l) => l.channelId)).toContain(segment.gate);
    }
  });
});
