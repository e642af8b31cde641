/*
 * Checks the row a channel gets on the now-on-air screen, and the order of the channels. Apart
 * from the slot table, the cases build plain records, wrap them as one day list of BNT2 and read
 * the finished row back through `rowsOfLists`, so choosing the programme and filling the row are
 * tested together. The moment is handed in as a string, never read from a clock, and the outcome
 * depends on how the record times lie around it. The slot table is compared with a list written
 * out by hand.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { BroadcastEvent, BroadcastRecord, BroadcastContent } from '../../../common/listings-day';
import { NowOnAirRow, rowsOfLists } from './now-on-air';
import { NOW_ON_AIR_SLOTS } from './now-on-air-slots';

// Angular throws when asked to format with a locale whose data is missing, so 'bg' is registered
// at load, before any case runs.
registerLocaleData(localeBg, 'bg');

/**
 * The present for these cases, exact to the millisecond: a broadcast ending at 14:30:12.345 is
 * level with it and counts as over.
 */
const KEY = '2024-11-05T14:30:12.345';

/**
 * Start and end are times of day only, joined to the fixed date. A null or absent field cannot be
 * given that way and has to come through `event`.
 */
function record(
  id: number,
  start: string,
  end: string,
  event: Partial<BroadcastEvent> = {},
  content: BroadcastContent = {},
): BroadcastRecord {
  // `event` is spread last so that a case can replace any default, as the one with `EndTime: null`
  // does although an end was passed.
  return {
    Event: {
      EventId: id,
      StartTime: `2024-11-05T${start}`,
      EndTime: `2024-11-05T${end}`,
      Title: [{ Value: `Предаване ${id}` }],
      IsDeleted: null,
      ChannelCustomerId: 'BNT2',
      ...event,
    },
    Content: content,
  };
}

/** The row of one list of BNT 2's 2024-11-05 at the key. */
function rowOf(bc: BroadcastRecord[], key = KEY): NowOnAirRow | undefined {
  // The list's `dateKey` is what the row's link carries. With nothing to show the array is empty,
  // and index 0 then gives undefined rather than an error.
  return rowsOfLists('BNT2', [{ dateKey: '2024-11-05', days: [{ bc }] }], key)[0];
}

// Around 14:30:12.345 the first of these has ended, the second is running and the third is still
// to come.
describe('the programme a row shows', () => {
  const ended = record(1, '13:00:00', '14:00:00');
  const running = record(2, '14:00:00', '15:00:00');
  const next = record(3, '15:00:00', '16:00:00');

  // Each case gives the expected event id and whether the row reads as on air. An id of '3' with
  // false means the programme before it was passed over and the row fell back on what comes next.
  it.each<[string, BroadcastRecord[], string | undefined, boolean]>([
    ['passes over what has ended', [ended, running, next], '2', true],
    [
      'a programme ending exactly at the key has ended',
      [record(4, '14:00:00', '14:30:12.345'), next],
      '3',
      false,
    ],
    [
      'passes over a withdrawn broadcast',
      [record(5, '14:00:00', '15:00:00', { IsDeleted: true }), next],
      '3',
      false,
    ],
    [
      'keeps IsDeleted false, which only lists exclude',
      [record(6, '14:00:00', '15:00:00', { IsDeleted: false }), next],
      '6',
      true,
    ],
    [
      'passes over a transmission pause',
      [record(7, '14:00:00', '15:00:00', { Title: [{ Value: 'Sendepause' }] }), next],
      '3',
      false,
    ],
    ['in a gap, what comes next, not as on air', [ended, next], '3', false],
    [
      'passes over a record without an end',
      [record(8, '14:00:00', '', { EndTime: null }), next],
      '3',
      false,
    ],
    ['finds none when all have ended', [ended], undefined, false],
    ['finds none in an empty day', [], undefined, false],
  ])('%s', (_, bc, eventId, onAir) => {
    const row = rowOf(bc);
    // Only a running programme has a progress value, so its presence stands for being on air. The
    // check for a missing row comes first because `row.progress` would throw where no row is
    // expected.
    expect([row?.eventId, row !== undefined && row.progress !== undefined]).toEqual([
      eventId,
      onAir,
    ]);
  });
});

describe('nowOnAirRow', () => {
  it('shows the logo, time and title, type, progress, the minutes left and the details link', () => {
    // At the key 25 minutes and 12 seconds of the 50 have run and 24 minutes and 47 seconds
    // remain, yet exactly 0.5 and 25 are expected: the seconds show in neither value.
    const row = rowOf([record(77, '14:05:00', '14:55:00', {}, { KorvaneSType: 'Сериал' })]);
    expect(row).toEqual({
      trackKey: 'BNT2',
      logo: 'assets/Logos/BNT2.jpg',
      channel: 'BNT 2',
      heading: '14:05 - Предаване 77 ',
      sType: 'Сериал',
      picture: 'assets/Logos/default.jpg',
      progress: 0.5,
      minutesLeft: 25,
      link: ['/details', 'BNT2', '2024-11-05', '77'],
      eventId: '77',
      next: null,
      nextEventId: '',
    });
  });

  // The programme is the row's own, not one after it, so `next` stays null while `nextEventId`
  // repeats the row's id.
  it('shows a programme still to come with no progress, its own bell, an absent type empty', () => {
    const row = rowOf([record(1, '15:00:00', '16:00:00')]);
    expect([row?.progress, row?.sType, row?.next, row?.nextEventId]).toEqual([
      undefined,
      '',
      null,
      '1',
    ]);
  });

  // An entry without a `Url` is skipped, whereas one whose `Url` is null takes its place in the
  // order and ends the search with no picture, even though Event entry 0 has one.
  it.each<[string, BroadcastRecord, string | null]>([
    [
      'Content entry 0 before Event entry 0',
      record(1, '14:00:00', '15:00:00', { Photos: [{ Url: 'e0' }] }, { Photos: [{ Url: 'c0' }] }),
      'c0',
    ],
    [
      'Event entry 0 before Content entry 1',
      record(
        1,
        '14:00:00',
        '15:00:00',
        { Photos: [{ Url: 'e0' }] },
        { Photos: [{}, { Url: 'c1' }] },
      ),
      'e0',
    ],
    [
      'Event entry 1 when it is the only picture',
      record(1, '14:00:00', '15:00:00', { Photos: [{}, { Url: 'e1' }] }),
      'e1',
    ],
    [
      'no picture when a null Url takes the slot',
      record(1, '14:00:00', '15:00:00', { Photos: [{ Url: 'e0' }] }, { Photos: [{ Url: null }] }),
      null,
    ],
  ])('picture: %s', (_, broadcast, picture) => {
    expect(rowOf([broadcast])?.picture).toBe(picture);
  });

  it('links nowhere when the record lacks its channel or event id', () => {
    const noChannel = record(1, '14:00:00', '15:00:00', { ChannelCustomerId: null });
    const noId = record(1, '14:00:00', '15:00:00', { EventId: null });
    expect([noChannel, noId].map((r) => rowOf([r])?.link)).toEqual([null, null]);
  });
});

describe('the next programme', () => {
  const running = record(2, '14:00:00', '15:00:00');
  // An ended and a running programme always come first, so the line can only name something from
  // `after`.
  const nextOf = (...after: BroadcastRecord[]) =>
    rowOf([record(1, '13:00:00', '14:00:00'), running, ...after])?.next;

  // A gap does not matter: with both 15:00 records passed over, the line names the one at 16:00.
  it.each<[string, BroadcastRecord[], string | null]>([
    [
      'names the next record of the same day list',
      [record(3, '15:00:00', '16:00:00', { Title: [{ Value: 'Вечерни новини' }] })],
      'След това: 15:00 Вечерни новини',
    ],
    [
      'passes over a withdrawn record and a transmission pause',
      [
        record(3, '15:00:00', '16:00:00', { IsDeleted: true }),
        record(4, '15:00:00', '16:00:00', { Title: [{ Value: 'Sendepause' }] }),
        record(5, '16:00:00', '17:00:00'),
      ],
      'След това: 16:00 Предаване 5',
    ],
    [
      'passes over a record listed later that began earlier',
      [record(3, '13:30:00', '14:10:00')],
      null,
    ],
    ['shows no line when nothing follows', [], null],
  ])('%s', (_, after, line) => {
    expect(nextOf(...after)).toBe(line);
  });
});

describe('the slot table', () => {
  it('shows 24 Kitchen and AXN before AXN White, and 7/8 ТВ last', () => {
    // The comparison covers length as well as order, so a channel added to the table fails here
    // until it is given its place.
    expect(NOW_ON_AIR_SLOTS.map((s) => s.channelId)).toEqual([
      ...['bnt1', 'btvbg', 'novatvbg', 'BBTC', 'BNKN', 'BFOX', 'BHBO', 'BNSP', 'BNCE', 'B24K'],
      ...['BAXN', 'BAXC', 'BAXS', 'BBTM', 'BCIN', 'BDCH', 'BEKD', 'BEUR', 'BFCR', 'BFLI'],
      ...['BGFM', 'BNDS', 'BND2', 'BNDI', 'BNFA', 'BNGE', 'BNGW', 'BNT2', 'BNTH', 'BNTW'],
      ...['NICB', '78TV'],
    ]);
  });
});
