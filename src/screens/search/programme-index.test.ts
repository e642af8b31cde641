/*
 * Checks how ProgrammeIndex takes in days of listings and answers title searches against a fixed
 * present. Small builders make broadcast records and day sources, addDay feeds them to an index
 * made afresh in each test, and the search helper parses the query and flattens the hits into
 * short strings. The order of the addDay calls matters in several tests, because the index merges
 * and drops duplicates as days arrive.
 */
import { BroadcastEvent, BroadcastRecord, DayObject } from '../../../common/listings-day';
import { DaySource, ProgrammeIndex } from './programme-index';
import { parseQuery } from './programme-query';

/**
 * The present for every search here. Times are compared with it as text, so it has the same
 * year-first, zero-padded form as the records' times.
 */
const KEY = '2026-12-24T20:00:00.000';

/** A broadcast that stands, on 24 December unless a full time text is given. */
function broadcast(
  id: number | string,
  start: string,
  end: string,
  title: string | string[] = 'Шерлок',
  event: Partial<BroadcastEvent> = {},
): BroadcastRecord {
  // A bare "21:00" becomes "2026-12-24T21:00:00", while a text that already holds a "T" passes
  // unchanged, which is how a test reaches 25 December.
  const full = (t: string) => (t.includes('T') ? t : `2026-12-24T${t}:00`);
  const titles = typeof title === 'string' ? [title] : title;
  return {
    Event: {
      EventId: id,
      StartTime: full(start),
      EndTime: full(end),
      Title: titles.map((Value) => ({ Value })),
      IsDeleted: null,
      ...event,
    },
    Content: { KorvaneSType: 'Сериал' },
  };
}

const day = (...bc: BroadcastRecord[]): DayObject[] => [{ bc }];
const source = (channelId: string, dateKey = '2026-12-24', rank = 0): DaySource => ({
  channelId,
  dateKey,
  rank,
});

function search(index: ProgrammeIndex, query: string, limit = 200) {
  const parsed = parseQuery(query);
  // An unparsable query fails the test loudly instead of passing for a search without hits.
  if (parsed === null) throw new Error('no search');
  const outcome = index.search(parsed, KEY, limit);
  return {
    found: outcome.hits.map((hit) => `${hit.broadcast.source.channelId} ${hit.broadcast.eventId}`),
    titles: outcome.hits.map((hit) => hit.title),
    more: outcome.more,
  };
}

describe('ProgrammeIndex', () => {
  it('keeps every day in start order, whatever order the days arrive in', () => {
    const index = new ProgrammeIndex();
    // The latest day goes in first, so the days added after it have to be merged in front of it.
    index.addDay(
      source('B', '2026-12-25', 1),
      day(broadcast(5, '2026-12-25T09:00:00', '2026-12-25T10:00:00')),
    );
    // Listed 22:00 before 21:00, so the day itself must be sorted before it is merged.
    index.addDay(
      source('A', '2026-12-24', 0),
      day(broadcast(2, '22:00', '23:00'), broadcast(1, '21:00', '22:00')),
    );
    index.addDay(
      source('B', '2026-12-24', 1),
      day(broadcast(3, '21:00', '21:30'), broadcast(4, '23:30', '23:59')),
    );
    // A and B start together at 21:00: the channel that stands first in the scope leads.
    expect(search(index, 'шерлок').found).toEqual(['A 1', 'B 3', 'A 2', 'B 4', 'B 5']);
  });

  // A false row can fail at either stage: an ended broadcast is indexed but skipped by the search,
  // while "soon" becomes "2026-12-24Tsoon:00", which is no readable start, and never enters the
  // index. Without an end the start decides: 19:00 is over at 20:00, 21:00 is not.
  it.each<[string, BroadcastRecord, boolean]>([
    ['ended before the key', broadcast(1, '18:00', '19:59'), false],
    ['ending at the key, still on air', broadcast(1, '19:00', '20:00:00.000'), true],
    ['on air', broadcast(1, '19:00', '21:00'), true],
    ['to come', broadcast(1, '21:00', '22:00'), true],
    ['without an end, started', broadcast(1, '19:00', '', 'Шерлок', { EndTime: null }), false],
    ['without an end, to come', broadcast(1, '21:00', '', 'Шерлок', { EndTime: null }), true],
    ['withdrawn', broadcast(1, '21:00', '22:00', 'Шерлок', { IsDeleted: true }), false],
    ['IsDeleted false', broadcast(1, '21:00', '22:00', 'Шерлок', { IsDeleted: false }), false],
    ['a pause in transmission', broadcast(1, '21:00', '22:00', 'Sendepause'), false],
    ['no title entry', broadcast(1, '21:00', '22:00', []), false],
    ['no event id', broadcast('', '21:00', '22:00'), false],
    ['an unreadable start', broadcast(1, 'soon', '22:00'), false],
  ])('%s: listed %s', (_, record, listed) => {
    const index = new ProgrammeIndex();
    index.addDay(source('A'), day(record));
    expect(search(index, 'шерлок').found).toHaveLength(listed ? 1 : 0);
  });

  it('reads anything but a list of day objects as no broadcasts', () => {
    const index = new ProgrammeIndex();
    // The cast lets through shapes the types forbid; addDay must return a count of zero for them
    // rather than throw.
    const odd = [{ bc: 'no list' }, { bc: [null, 7, { Event: 'x' }] }, { other: [] }] as unknown;
    expect(index.addDay(source('A'), odd as DayObject[])).toBe(0);
  });

  it('keeps a broadcast listed by two days once, from the day added first', () => {
    const index = new ProgrammeIndex();
    const night = broadcast(9, '2026-12-25T01:00:00', '2026-12-25T02:00:00');
    index.addDay(source('A', '2026-12-25'), day(night));
    index.addDay(source('A', '2026-12-24'), day(night, broadcast(8, '21:00', '22:00')));
    // The same event id on another channel is another broadcast.
    index.addDay(source('B', '2026-12-25'), day(night));
    // A 9 and B 9 tie on start and rank, so the merge leaves the one added earlier in front.
    expect(search(index, 'шерлок').found).toEqual(['A 8', 'A 9', 'B 9']);
    expect(index.size).toBe(3);
  });

  it('finds by the original title and the subtitle, and shows the title entry that matched', () => {
    const index = new ProgrammeIndex();
    const late = broadcast(1, '21:00', '22:00', ['Късно шоу', 'Late Show']);
    const film = broadcast(2, '22:00', '23:00', 'Кодекс на честта', {
      Subtitle: [{ Value: 'Последната задача' }],
    });
    // Replaces the whole Content, so the builder's default label is no longer among this film's
    // searchable words.
    film.Content = { OriginalTitle: [{ Value: 'Code of Honour' }] };
    index.addDay(source('A'), day(late, film));
    expect(search(index, 'late').titles).toEqual(['Late Show']);
    expect(search(index, 'kasno').titles).toEqual(['Късно шоу']);
    expect(search(index, 'шоу').titles).toEqual(['Късно шоу']);
    // The match comes from the original title, but a hit shows only title entries, so the film's
    // single title is returned.
    expect(search(index, 'honour').titles).toEqual(['Кодекс на честта']);
    expect(search(index, 'последна').titles).toEqual(['Кодекс на честта']);
  });

  it('finds by the type and genre labels as well, with a title word of the query', () => {
    const index = new ProgrammeIndex();
    const film = broadcast(1, '21:00', '23:00', 'Кодекс на честта');
    film.Content = { KorvaneType: 'Игрален филм', KorvaneSType: 'Трилър' };
    const series = broadcast(2, '22:00', '23:00', 'Филмова вечер');
    index.addDay(source('A'), day(film, series));
    expect(search(index, 'филм').found).toEqual(['A 1', 'A 2']);
    expect(search(index, 'трилър').found).toEqual(['A 1']);
    // The two words may match in different texts: one in the title, the other in the type label.
    expect(search(index, 'кодекс филм').found).toEqual(['A 1']);
    expect(search(index, 'сериал').found).toEqual(['A 2']);
  });

  it('stops at the limit and says that more matched', () => {
    const index = new ProgrammeIndex();
    index.addDay(
      source('A'),
      day(
        broadcast(1, '21:00', '22:00'),
        broadcast(2, '22:00', '23:00'),
        broadcast(3, '23:00', '23:30'),
      ),
    );
    expect(search(index, 'шерлок', 2)).toMatchObject({ found: ['A 1', 'A 2'], more: true });
    // Exactly as many matches as the limit leaves "more" false, since only a further match beyond
    // it sets the flag.
    expect(search(index, 'шерлок', 3)).toMatchObject({ found: ['A 1', 'A 2', 'A 3'], more: false });
  });

  it('answers each search afresh where broadcasts share their texts', () => {
    const index = new ProgrammeIndex();
    index.addDay(
      source('A'),
      day(broadcast(1, '21:00', '22:00'), broadcast(2, '22:00', '23:00', 'Новини')),
    );
    // Same title and label as broadcast 1, so both share one set of words and one remembered
    // verdict, across channels.
    index.addDay(source('B'), day(broadcast(3, '21:30', '22:00')));
    expect(search(index, 'шер').found).toEqual(['A 1', 'B 3']);
    // This search must replace the verdict left by the one before, or the shared texts would still
    // count as a hit; the next search has to turn it back.
    expect(search(index, 'нов').found).toEqual(['A 2']);
    expect(search(index, 'шерлок').found).toEqual(['A 1', 'B 3']);
  });
});
