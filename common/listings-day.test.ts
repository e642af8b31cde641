/*
 * Feeds malformed listings bodies and records through the accessors and pins down what each kind
 * of bad value reads as. The checks start with the whole body, go on to the `Event` and `Content`
 * parts, and end with single members such as titles, flags and ids. Small builders wrap a raw
 * value in the least record that an accessor will look into. The fixtures are built afresh or only
 * read, so no case depends on another having run first.
 */
import {
  allBroadcasts,
  BroadcastRecord,
  broadcastsOf,
  contentOf,
  dayObjects,
  isDayList,
  entryOf,
  eventIdOf,
  eventOf,
  firstTitleOf,
  hasEventId,
  isFlagSet,
  isListable,
  isTransmissionPause,
  isWithdrawn,
  listOf,
  shown,
  startTimeOf,
  titlesOf,
} from './listings-day';

/** Bad data is what these tests feed in, so the fixtures bypass the record types. */
const asRecord = (value: unknown) => value as BroadcastRecord;
/**
 * Entries are `unknown` so that a case can pass `{}` or null as a title; with no arguments the
 * list is present but empty.
 */
const titled = (...titles: unknown[]) => asRecord({ Event: { Title: titles } });
const title = (Value: unknown) => ({ Value });

describe('reading the day list', () => {
  it('walks day objects and bc lists in the order received', () => {
    const [a, b, c] = [{ SiData: 'a' }, { SiData: 'b' }, { SiData: 'c' }];
    // Three records from three days come out as one flat list; the middle day, with an empty `bc`,
    // leaves no gap.
    expect(allBroadcasts([{ bc: [a, b] }, { bc: [] }, { bc: [c] }])).toEqual([a, b, c]);
  });

  it.each([
    ['an object', { bc: [{}] }],
    ['null', null],
    ['a text', '[{"bc":[]}]'],
    ['a number', 7],
  ])('reads a body that is %s as no broadcasts', (_case, body) => {
    // The text row holds valid JSON on purpose: a body must already be parsed, and a string is not
    // parsed here but reads as an empty list.
    expect(dayObjects(body)).toEqual([]);
    expect(allBroadcasts(body)).toEqual([]);
  });

  it.each([
    ['missing', {}],
    ['null', { bc: null }],
    ['a text', { bc: 'none' }],
    ['an object', { bc: { Event: {} } }],
  ])('reads a day whose bc is %s as empty', (_case, day) => {
    // The cast to `never` lets wrongly typed days past the `DayObject` parameter.
    expect(broadcastsOf(day as never)).toEqual([]);
  });

  // An empty list passes because `every` holds for no days. A non-empty `bc` needs at least one
  // object: `[{ Event: {} }, 'x']` passes, while `[1, 2, 3]` has none and fails the whole body.
  it.each<[string, unknown, boolean]>([
    ['an empty list', [], true],
    ['days with records, an empty bc and none', [{ bc: [{}] }, { bc: [] }, {}, { bc: null }], true],
    ['a stray entry among records', [{ bc: [{ Event: {} }, 'x'] }], true],
    ['an error object', { Message: 'An error has occurred.' }, false],
    ['a text', 'Service Unavailable', false],
    ['null', null, false],
    ['a list of texts', ['bnt1', 'btvbg'], false],
    ['a day that is a number', [{ bc: [] }, 7], false],
    ['a bc that is a text', [{ bc: 'none' }], false],
    ['a bc that is an object', [{ bc: { Event: {} } }], false],
    ['a bc of numbers only', [{ bc: [1, 2, 3] }], false],
  ])('%s is a day list: %s', (_case, body, expected) => {
    expect(isDayList(body)).toBe(expected);
  });

  it('skips entries that are not objects, at both levels', () => {
    const record = { SiData: 'null' };
    // Arrays are objects to `typeof`, so the `[]` entries show that they are turned away
    // separately. Of seven entries over both levels, `record` alone is left.
    expect(allBroadcasts([null, 3, [], { bc: [null, 'x', record, []] }])).toEqual([record]);
  });
});

describe('absent parts', () => {
  it.each([
    ['missing', {}],
    ['null', { Event: null, Content: null }],
    ['texts', { Event: 'event', Content: 'content' }],
    ['lists', { Event: [{ EventId: 1 }], Content: [] }],
  ])('reads Event and Content that are %s as empty objects', (_case, value) => {
    const record = asRecord(value);
    expect(eventOf(record)).toEqual({});
    expect(contentOf(record)).toEqual({});
    // An absent id is empty text, while an absent time or title is undefined, so callers must test
    // for them differently. In the row of lists, the `EventId` of 1 inside the array is not picked
    // up.
    expect([eventIdOf(record), startTimeOf(record), firstTitleOf(record)]).toEqual([
      '',
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a text', 'abc', []],
    ['an object', { 0: 'a' }, []],
    ['null', null, []],
    ['a list', ['a'], ['a']],
  ])('listOf reads %s as %j', (_case, value, list) => {
    // A text and an object with the key 0 can both be indexed, yet neither is a real array, so
    // both read as empty.
    expect(listOf(value)).toEqual(list);
  });

  it.each([
    ['the first object', [{ Url: 'a' }], 0, { Url: 'a' }],
    ['past the end', [{ Url: 'a' }], 1, undefined],
    ['a null entry', [null], 0, undefined],
    ['a text entry', ['a'], 0, undefined],
    ['a list that is a text', 'a', 0, undefined],
  ])('entryOf gives %s', (_case, list, index, entry) => {
    // An index past the end and an entry of the wrong kind give the same undefined, so a caller
    // cannot tell them apart.
    expect(entryOf(list, index)).toEqual(entry);
  });

  it.each([
    ['a text unchanged', '  Драма ', '  Драма '],
    ['a number as received', 2019, '2019'],
    ['zero', 0, '0'],
    ['null as empty text', null, ''],
    ['a missing value as empty text', undefined, ''],
    ['an object as empty text', { Value: 'x' }, ''],
  ])('shown gives %s', (_case, value, text) => {
    // Zero must give '0': the choice goes by type, and a test for truthiness would turn it into
    // empty text.
    expect(shown(value)).toBe(text);
  });
});

describe('titles', () => {
  it.each([
    ['missing', asRecord({ Event: {} })],
    ['null', asRecord({ Event: { Title: null } })],
    ['empty', titled()],
    ['not a list', asRecord({ Event: { Title: 'Новини' } })],
    ['without an Event', asRecord({})],
  ])('a Title list that is %s gives no titles and no first title', (_case, record) => {
    expect(titlesOf(record)).toEqual([]);
    expect(firstTitleOf(record)).toBeUndefined();
  });

  it('gives one text per entry, with absent values as empty text', () => {
    // Entries without a value keep their place, so four entries give four texts and an index into
    // the result still matches the `Title` list.
    expect(titlesOf(titled(title('Новини'), title(null), {}, title('Спорт')))).toEqual([
      'Новини',
      '',
      '',
      'Спорт',
    ]);
  });
});

describe('Sendepause', () => {
  it.each([
    ['the first title', titled(title('Sendepause')), true],
    ['the first of several titles', titled(title('Sendepause'), title('Новини')), true],
    ['only a later title', titled(title('Новини'), title('Sendepause')), false],
    ['another case', titled(title('sendepause')), false],
    ['with a blank', titled(title('Sendepause '), title('Sendepause')), false],
    ['no title', titled(), false],
  ])('%s marks a pause: %s', (_case, record, pause) => {
    // The comparison is exact and looks at the first entry alone. 'Sendepause ' with its blank
    // fails, and the correct second entry does not make up for it.
    expect(isTransmissionPause(record)).toBe(pause);
  });
});

describe('IsDeleted, tested two ways', () => {
  const withDeleted = (value: unknown) => asRecord({ Event: { IsDeleted: value } });
  it.each([
    ['JSON null', withDeleted(null), true, false],
    ['missing', asRecord({ Event: {} }), false, false],
    ['false', withDeleted(false), false, false],
    ['true', withDeleted(true), false, true],
    ['the number 1', withDeleted(1), false, false],
    ['the text "true"', withDeleted('true'), false, false],
    ['on a record without Event', asRecord({ Event: null }), false, false],
  ])('%s: listed %s, withdrawn from current picks %s', (_case, record, listed, withdrawn) => {
    // The two tests are not opposites: a missing `IsDeleted`, false, 1 or 'true' is neither listed
    // nor withdrawn. Replacing one function with the negation of the other would change these
    // rows.
    expect(isListable(record)).toBe(listed);
    expect(isWithdrawn(record)).toBe(withdrawn);
  });
});

describe('flags and event ids', () => {
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('isFlagSet(%j) is %s', (value, set) => {
    // Only true and the number 1 count, so the text '1' stays unset although it is truthy.
    expect(isFlagSet(value)).toBe(set);
  });

  const withId = (EventId: unknown) => asRecord({ Event: { EventId } });
  it.each([
    ['a number against its decimal text', withId(123456), '123456', true],
    ['a text against the same text', withId('123456'), '123456', true],
    ['a number against a padded text', withId(123456), '0123456', false],
    ['another id', withId(123456), '123457', false],
    ['a missing id against empty text', withId(undefined), '', false],
    ['a null id against "null"', withId(null), 'null', false],
  ])('hasEventId: %s → %s', (_case, record, id, equal) => {
    // Ids are compared as texts, so 123456 does not equal '0123456'. The null row guards the type
    // check: `String(null)` is 'null' and would otherwise match.
    expect(hasEventId(record, id)).toBe(equal);
  });

  it('writes a numeric EventId as decimal text for the route', () => {
    expect(eventIdOf(withId(987654321))).toBe('987654321');
  });
});
