import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { BroadcastEvent, BroadcastRecord, BroadcastContent } from '../../../common/listings-day';
import { findFirstElement, nowOnAirRow, slotRows } from './now-on-air';
import { NOW_ON_AIR_SLOTS } from './now-on-air-slots';

registerLocaleData(localeBg, 'bg');

const KEY = '2024-11-05T14:30:12.345';

function record(
  id: number,
  start: string,
  end: string,
  event: Partial<BroadcastEvent> = {},
  content: BroadcastContent = {},
): BroadcastRecord {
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

describe('findFirstElement', () => {
  const ended = record(1, '13:00:00', '14:00:00');
  const running = record(2, '14:00:00', '15:00:00');
  const next = record(3, '15:00:00', '16:00:00');

  it.each<[string, BroadcastRecord[], number | undefined]>([
    ['passes over what has ended', [ended, running, next], 2],
    [
      'takes a broadcast ending exactly at the key',
      [record(4, '14:00:00', '14:30:12.345'), next],
      4,
    ],
    [
      'passes over a withdrawn broadcast',
      [record(5, '14:00:00', '15:00:00', { IsDeleted: true }), next],
      3,
    ],
    [
      'keeps IsDeleted false, which only lists exclude',
      [record(6, '14:00:00', '15:00:00', { IsDeleted: false }), next],
      6,
    ],
    [
      'passes over a transmission pause',
      [record(7, '14:00:00', '15:00:00', { Title: [{ Value: 'Sendepause' }] }), next],
      3,
    ],
    ['makes no start test: a later first broadcast stands in', [ended, next], 3],
    [
      'passes over a record without an end',
      [record(8, '14:00:00', '', { EndTime: null }), next],
      3,
    ],
    ['finds none when all have ended', [ended], undefined],
    ['finds none in an empty day', [], undefined],
  ])('%s', (_, bc, id) => {
    expect(findFirstElement(bc, KEY)?.Event?.EventId).toBe(id);
  });
});

describe('nowOnAirRow', () => {
  it('shows the logo, time and title, type, progress, the minutes left and the details link', () => {
    const row = nowOnAirRow(
      record(77, '14:05:00', '14:55:00', {}, { KorvaneSType: 'Сериал' }),
      KEY,
      '2024-11-05',
      'BNT2/0',
    );
    expect(row).toEqual({
      trackKey: 'BNT2/0',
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

  it('gives a future broadcast a negative progress, an absent type empty text', () => {
    const row = nowOnAirRow(record(1, '15:00:00', '16:00:00'), KEY, '2024-11-05', 'k');
    expect([row.progress, row.sType]).toEqual([-0.5, '']);
  });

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
    expect(nowOnAirRow(broadcast, KEY, '2024-11-05', 'k').picture).toBe(picture);
  });

  it('links nowhere when the record lacks its channel or event id', () => {
    const noChannel = record(1, '14:00:00', '15:00:00', { ChannelCustomerId: null });
    const noId = record(1, '14:00:00', '15:00:00', { EventId: null });
    expect([noChannel, noId].map((r) => nowOnAirRow(r, KEY, 'd', 'k').link)).toEqual([null, null]);
  });
});

describe('slotRows', () => {
  it('makes one row per day object that has a broadcast on air', () => {
    const days = [
      { bc: [record(1, '13:00:00', '14:00:00')] },
      { bc: [record(2, '14:00:00', '15:00:00')] },
      {},
      { bc: [record(3, '14:00:00', '16:00:00')] },
    ];
    expect(slotRows('BNT2', days, KEY, '2024-11-05').map((r) => [r.trackKey, r.link?.[3]])).toEqual(
      [
        ['BNT2/1', '2'],
        ['BNT2/3', '3'],
      ],
    );
  });
});

describe('the next programme', () => {
  const running = record(2, '14:00:00', '15:00:00');
  const nextOf = (...after: BroadcastRecord[]) =>
    slotRows('BNT2', [{ bc: [record(1, '13:00:00', '14:00:00'), running, ...after] }], KEY, 'd')[0]
      .next;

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
    expect(NOW_ON_AIR_SLOTS.map((s) => s.channelId)).toEqual([
      ...['bnt1', 'btvbg', 'novatvbg', 'BBTC', 'BNKN', 'BFOX', 'BHBO', 'BNSP', 'BNCE', 'B24K'],
      ...['BAXN', 'BAXC', 'BAXS', 'BBTM', 'BCIN', 'BDCH', 'BEKD', 'BEUR', 'BFCR', 'BFLI'],
      ...['BGFM', 'BNDS', 'BND2', 'BNDI', 'BNFA', 'BNGE', 'BNGW', 'BNT2', 'BNTH', 'BNTW'],
      ...['NICB', '78TV'],
    ]);
  });
});
