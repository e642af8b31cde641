import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { BroadcastRecord } from '../../../common/listings-day';
import {
  castLine,
  countriesLine,
  detailsCards,
  directorLine,
  linkRows,
  originalTitleLine,
  ratingValues,
  safeLinkUrl,
  seasonEpisodeLine,
  startLine,
  typeLine,
} from './details-card';

registerLocaleData(localeBg, 'bg');

const KEY = '2024-11-05T14:30:12.345';
const PLACE = { channelId: 'btvbg', dateKey: '2024-11-05' };

function record(id: number | string, start: string, extra: Partial<BroadcastRecord> = {}) {
  return {
    Event: {
      EventId: id,
      StartTime: start,
      ChannelName: 'bTV',
      Title: [{ Value: 'Филм' }],
      ...extra.Event,
    },
    Content: { KorvaneSType: 'Драма', ...extra.Content },
  } as BroadcastRecord;
}

describe('detailsCards', () => {
  it('gives one card per title entry of the records with the id, by value', () => {
    const days = [
      {
        bc: [
          record(7, '2024-11-05T21:00:00', {
            Event: { Title: [{ Value: 'Филм' }, { Value: 'Film' }], IsDeleted: true },
          }),
          record(8, '2024-11-05T22:00:00'),
        ],
      },
      { bc: [record('7', '2024-11-05T06:05:00')] },
    ];
    const cards = detailsCards(days, '7', KEY, 'a', PLACE);
    expect(cards.map((c) => [c.title, c.startLine])).toEqual([
      ['Филм', 'От 21:00 по bTV'],
      ['Film', 'От 21:00 по bTV'],
      ['Филм', 'От 6:05 по bTV'],
    ]);
    expect(new Set(cards.map((c) => c.trackId)).size).toBe(3);
  });

  it.each<[string, string | undefined, string]>([
    ['today', '2024-11-05T21:00:00', 'От 21:00 по bTV'],
    ['after midnight: tomorrow', '2024-11-06T00:30:00', 'От 0:30, утре, 6 ноември по bTV'],
    ['two days on', '2024-11-07T20:00:00', 'От 20:00, четвъртък, 7 ноември по bTV'],
    ['yesterday, still on air', '2024-11-04T23:00:00', 'От 23:00, понеделник, 4 ноември по bTV'],
    ['an unreadable start', 'скоро', 'От  по bTV'],
    ['no start', undefined, 'От  по bTV'],
  ])('names the day beside the time when it is not today: %s', (_case, start, line) => {
    expect(startLine(start, KEY, 'bTV')).toBe(line);
  });

  it('finds nothing for an unknown id', () => {
    expect(detailsCards([{ bc: [record(7, KEY)] }], '70', KEY, 'a', PLACE)).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['a coming broadcast', '2024-11-05T14:31:00', true],
    ['one starting at the very moment of the key', KEY, false],
    ['one that started on the same second', '2024-11-05T14:30:12', false],
    ['one that has started', '2024-11-05T14:00:00', false],
  ])('offers a reminder for %s: %s', (_case, start, offered) => {
    const [card] = detailsCards([{ bc: [record(7, start)] }], '7', KEY, 'a', PLACE);
    expect(card.reminder).toEqual(
      offered ? { start, title: 'Филм', eventId: 7, channelName: 'bTV', ...PLACE } : undefined,
    );
  });

  it('gives each card its calendar event and share text, and none without a readable start', () => {
    const day = {
      bc: [
        record(7, '2024-11-08T21:00:00', {
          Event: { EndTime: '2024-11-08T22:45:00', Texts: [{ Type: 'Short', Value: 'Кратко' }] },
        }),
      ],
    };
    const [card] = detailsCards([day], '7', KEY, 'a', PLACE);
    expect(card.calendar).toEqual({
      eventId: '7',
      channelId: 'btvbg',
      channelName: 'bTV',
      title: 'Филм',
      start: '2024-11-08T21:00:00',
      end: '2024-11-08T22:45:00',
      description: 'Кратко',
    });
    expect(card.share).toEqual({ title: 'Филм', text: 'Филм\nbTV, петък, 08 ноември, 21:00' });
    const [unreadable] = detailsCards([{ bc: [record(7, 'скоро')] }], '7', KEY, 'a', PLACE);
    expect([unreadable.calendar, unreadable.share]).toEqual([undefined, undefined]);
  });

  it('picks the picture in the card order and the description per record', () => {
    const [first, second] = detailsCards(
      [
        {
          bc: [
            record(1, KEY, {
              Content: { Photos: [{ Url: 'c0' }] },
              Event: {
                Photos: [{ Url: 'e0' }, { Url: 'e1' }],
                Texts: [{ Type: 'Long', Value: 'Дълъг' }],
              },
            }),
            record(1, KEY, { Event: { Photos: [{ Url: null }] } }),
          ],
        },
      ],
      '1',
      KEY,
      'a',
      PLACE,
    );
    expect([first.picture, first.description]).toEqual(['e1', 'Дълъг']);
    expect([second.picture, second.description]).toEqual(['assets/Logos/default.jpg', undefined]);
  });
});

describe('card lines', () => {
  it.each<[unknown, string | undefined]>([
    [[{ SeasonNumber: 2, EpisodeNumber: 5 }], 'Сезон: 2, Епизод: 5'],
    [[{ EpisodeNumber: '5' }], 'Епизод: 5'],
    [[{ SeasonNumber: 2, EpisodeNumber: null }], 'Сезон: 2'],
    [[{}], undefined],
    [undefined, undefined],
    [[{ SeasonNumber: 0, EpisodeNumber: 0 }], 'Сезон: 0, Епизод: 0'],
  ])('season and episode of %j', (numeration, line) => {
    expect(seasonEpisodeLine(numeration)).toBe(line);
  });

  it.each<[unknown, string[]]>([
    [[{ OverallKorvane: 8, Overall: 6 }], ['8']],
    [
      [{ Overall: 6 }, { OverallKorvane: 7.5 }],
      ['6', '7.5'],
    ],
    [[{ OverallKorvane: null, Overall: null }, {}], []],
    [null, []],
  ])('ratings of %j', (rating, values) => {
    expect(ratingValues(rating)).toEqual(values);
  });

  it.each<[object, string]>([
    [{ KorvaneSType: 'Драма', Year: 1999 }, ' Драма (1999 г.) '],
    [{ KorvaneSType: 'Драма' }, ' Драма '],
    [{ Year: '2001' }, '  (2001 г.) '],
    [{}, '  '],
  ])('type line of %j', (content, line) => {
    expect(typeLine(content)).toBe(line);
  });

  it.each<[unknown, string | undefined]>([
    [['BG', 'US', 'FR', 'DE', 'IT'], 'Държава: BG, US, FR, DE'],
    [['BG', 'US', 'FR'], ' Държава: BG, US, FR'],
    [['BG', 'US'], ' Държава: BG, US'],
    [['BG'], ' Държава: BG'],
    [[null, 'US'], ' Държава: , US'],
    [[], undefined],
    [undefined, undefined],
  ])('countries %j', (countries, line) => {
    expect(countriesLine(countries)).toBe(line);
  });

  it.each<[unknown, string | undefined]>([
    [[{ Name: 'Коста Каев', Function: 'Regie' }], ' Режисьор: Коста Каев'],
    [
      [
        { Name: 'А', Function: 'Actor' },
        { Name: 'Б', Function: 'Regie' },
      ],
      undefined,
    ],
    [[{ Name: null, Function: 'Regie' }], undefined],
    [[{ Name: 'А', Function: 'regie' }], undefined],
    [undefined, undefined],
  ])('director of %j', (persons, line) => {
    expect(directorLine(persons)).toBe(line);
  });

  const actors = (...names: (string | null)[]) => names.map((Name) => ({ Name }));
  it.each<[unknown, string | undefined]>([
    [actors('А', 'Б', 'В', 'Г', 'Д'), 'С участието на: А, Б, В, Г и др.'],
    [actors('А', 'Б', 'В'), ' С участието на: А, Б, В и др.'],
    [actors('А', 'Б'), ' С участието на: А, Б и др.'],
    [actors('А'), ' С участието на: А'],
    [actors(null, 'Б'), undefined],
    [[], undefined],
  ])('cast of %j', (list, line) => {
    expect(castLine(list)).toBe(line);
  });

  it.each<[unknown, string | undefined]>([
    [[{ Value: 'The Film' }], ' Оригинално заглавие: The Film'],
    [[{ Value: null }], undefined],
    [undefined, undefined],
  ])('original title of %j', (titles, line) => {
    expect(originalTitleLine(titles)).toBe(line);
  });
});

describe('links', () => {
  it('gives the seven kinds their pictures and texts and drops the others', () => {
    const sources = [
      'IMDb',
      'Wikipedia',
      'Facebook',
      'Instagram',
      'Twitter',
      'Home Page',
      'YouTube',
    ];
    const rows = linkRows([
      ...sources.map((Source) => ({ Source, Url: 'https://example.org/' })),
      { Source: 'imdb', Url: 'https://example.org/' },
      { Source: 'toString', Url: 'https://example.org/' },
      { Url: 'https://example.org/' },
    ]);
    expect(rows.map((r) => [r.picture, r.text])).toEqual([
      ['assets/Logos/imdb2.png', 'Официална страница в IMDB'],
      ['assets/Logos/wikipedia-square2.jpg', 'Официална страница в Wikipedia'],
      ['assets/Logos/Facebook.png', 'Официална страница във Facebook'],
      ['assets/Logos/Instagram.png', 'Официална страница в Instagram'],
      ['assets/Logos/twitter.png', 'Официална страница в Twitter'],
      ['assets/Logos/website.png', 'Официален уебсайт'],
      ['assets/Logos/youtube.jpg', 'YouTube / Трейлър'],
    ]);
  });

  it.each<[unknown, string | undefined]>([
    ['https://www.imdb.com/title/tt0111161/', 'https://www.imdb.com/title/tt0111161/'],
    ['http://example.org/a b', 'http://example.org/a b'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['www.example.org', undefined],
    [null, undefined],
  ])('opens %j as %j', (url, safe) => {
    expect(safeLinkUrl(url)).toBe(safe);
  });
});
