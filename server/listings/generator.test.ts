import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CHANNELS } from '../../common/channel-catalogue.ts';
import { generateDay } from './generator.ts';

const BASE = 'http://127.0.0.1:8100/korvane/posters/';
const TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

// The generator's output is read the way a client reads it: as untyped JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

const indexOf = (id: string) => CHANNELS.findIndex((channel) => channel.id === id);
const dayOf = (id: string, dateKey: string): Json[] =>
  JSON.parse(JSON.stringify(generateDay(indexOf(id), dateKey, BASE)));
const broadcastsOf = (id: string, dateKey: string): Json[] =>
  dayOf(id, dateKey).flatMap((day) => day.bc);
const hours = (from: string, to: string) =>
  (Date.parse(`${to}Z`) - Date.parse(`${from}Z`)) / 3_600_000;

describe('generated listings', () => {
  it('give the same body for the same channel and day, and another for another day', () => {
    const first = JSON.stringify(generateDay(0, '2024-11-05', BASE));
    assert.equal(JSON.stringify(generateDay(0, '2024-11-05', BASE)), first);
    assert.notEqual(JSON.stringify(generateDay(0, '2024-11-06', BASE)), first);
    assert.notEqual(JSON.stringify(generateDay(1, '2024-11-05', BASE)), first);
  });

  it('run contiguously from about 06:00 into the next morning, meeting the next day, on every channel', () => {
    const ids = new Set<number>();
    for (const [index, channel] of CHANNELS.entries()) {
      const today = generateDay(index, '2024-11-05', BASE) as Json[];
      const tomorrow = generateDay(index, '2024-11-06', BASE) as Json[];
      const bc: Json[] = today[0].bc;
      assert.ok(bc.length >= 8, channel.id);
      assert.match(bc[0].Event.StartTime, /^2024-11-05T0(5:5|6:[01])/, channel.id);
      assert.match(bc.at(-1).Event.EndTime, /^2024-11-06T0(5:5|6:[01])/, channel.id);
      assert.equal(bc.at(-1).Event.EndTime, tomorrow[0].bc[0].Event.StartTime, channel.id);
      assert.ok(
        bc.some((b) => b.Event.StartTime < '2024-11-06' && b.Event.EndTime > '2024-11-06'),
        `${channel.id}: nothing runs across midnight`,
      );
      for (const [i, b] of bc.entries()) {
        assert.match(b.Event.StartTime, TIME);
        assert.ok(b.Event.EndTime > b.Event.StartTime, `${channel.id} #${i}`);
        if (i > 0) assert.equal(b.Event.StartTime, bc[i - 1].Event.EndTime, `${channel.id} #${i}`);
        assert.equal(b.Event.ChannelCustomerId, channel.id);
        assert.equal(b.Event.ChannelName, channel.title);
        assert.ok(Number.isInteger(b.Event.EventId) && b.Event.EventId > 0);
        assert.ok(b.Event.EventId < 2 ** 31, 'fits a notification id');
        assert.ok(!ids.has(b.Event.EventId), `${channel.id}: EventId ${b.Event.EventId} twice`);
        ids.add(b.Event.EventId);
        assert.equal(typeof b.Event.Title[0].Value, 'string');
      }
    }
  });

  it('follow the Sofia clock across the daylight-saving changes', () => {
    const cases = [
      // Clocks go forward at 03:00 on 31 March: that service day is an hour short.
      { date: '2024-03-30', next: '2024-03-31', span: 23, skipped: /^2024-03-31T03:/ },
      // Clocks go back at 04:00 on 27 October: an hour longer, 03:xx read twice.
      { date: '2024-10-26', next: '2024-10-27', span: 25 },
      { date: '2024-11-05', next: '2024-11-06', span: 24 },
    ];
    for (const { date, next, span, skipped } of cases) {
      for (const id of ['bnt1', 'BBTC', 'NICB', 'BNSP']) {
        const bc = broadcastsOf(id, date);
        const first = bc[0].Event.StartTime;
        const last = bc.at(-1).Event.EndTime;
        assert.equal(last, broadcastsOf(id, next)[0].Event.StartTime);
        const minutes = bc.reduce((sum, b) => sum + b.Event.Duration / 60, 0);
        const wallClock = hours(first, last) * 60;
        assert.equal(minutes - wallClock, (span - 24) * 60, `${id} ${date}`);
        if (skipped)
          assert.ok(
            bc.every((b) => !skipped.test(b.Event.StartTime)),
            `${id} ${date}`,
          );
      }
    }
  });

  it('hold every shape the screens read', () => {
    const dates = ['2024-11-04', '2024-11-05', '2024-11-06', '2025-03-30', '2025-07-14'];
    const sample = CHANNELS.map((channel) => channel.id);
    const all = sample.flatMap((id) => dates.flatMap((date) => broadcastsOf(id, date)));
    const types = (b: Json) => (b.Event.Texts ?? []).map((text: Json) => text.Type);
    const photoLists = (b: Json) => [b.Content.Photos, b.Event.Photos];
    const ratings = (b: Json): Json[] => b.Content.Rating ?? [];
    const isFilm = (b: Json) => b.Content.KorvaneType === 'Игрален филм';
    const shapes: [string, (b: Json) => boolean][] = [
      ['two title entries', (b) => b.Event.Title.length === 2],
      ['Sendepause', (b) => b.Event.Title[0].Value === 'Sendepause'],
      ['IsDeleted null', (b) => b.Event.IsDeleted === null],
      ['IsDeleted true', (b) => b.Event.IsDeleted === true],
      ['IsDeleted false', (b) => b.Event.IsDeleted === false],
      ['IsDeleted missing', (b) => !('IsDeleted' in b.Event)],
      ['IsLive', (b) => b.Event.IsLive === true],
      ['IsLive as 1', (b) => b.Event.IsLive === 1],
      ['IsFirstEmission', (b) => b.Event.IsFirstEmission === true],
      ...['VeryShort', 'Short', 'Medium', 'Long', 'Background', 'VeryShort_50', 'Teaser'].map(
        (type): [string, (b: Json) => boolean] => [`text ${type}`, (b) => types(b).includes(type)],
      ),
      ['Texts absent', (b) => b.Event.Texts === undefined],
      ['Texts empty', (b) => b.Event.Texts?.length === 0],
      ...[0, 1, 2].map((count): [string, (b: Json) => boolean] => [
        `${count} photos in a list`,
        (b) => photoLists(b).some((list) => (list?.length ?? 0) === count),
      ]),
      [
        'photo with null Url',
        (b) => photoLists(b).some((list) => list?.some((p: Json) => p.Url === null)),
      ],
      ...[
        'IMDb',
        'Wikipedia',
        'Facebook',
        'Instagram',
        'Twitter',
        'Home Page',
        'YouTube',
        'TikTok',
      ].map((source): [string, (b: Json) => boolean] => [
        `link ${source}`,
        (b) => (b.Content.Links ?? []).some((link: Json) => link.Source === source),
      ]),
      ['SiData "null"', (b) => b.SiData === 'null'],
      ['film rated 7 exactly', (b) => isFilm(b) && ratings(b).some((r) => r.OverallKorvane === 7)],
      [
        'film with only Overall',
        (b) => isFilm(b) && ratings(b).some((r) => !('OverallKorvane' in r)),
      ],
      ['film with two ratings', (b) => isFilm(b) && ratings(b).length === 2],
      ['director first', (b) => b.Content.Persons?.[0]?.Function === 'Regie'],
      ['director second', (b) => b.Content.Persons?.[1]?.Function === 'Regie'],
      ['five countries', (b) => b.Content.Country?.length === 5],
      ['cast of one', (b) => b.Content.Actors?.length === 1],
      ['cast of five', (b) => b.Content.Actors?.length === 5],
      ['actor without a name', (b) => b.Content.Actors?.some((a: Json) => a.Name === null)],
      ['year as text', (b) => typeof b.Content.Year === 'string'],
      ['film without a year', (b) => isFilm(b) && !('Year' in b.Content)],
      ['original title', (b) => typeof b.Content.OriginalTitle?.[0]?.Value === 'string'],
      ['season and episode', (b) => b.Event.Numeration?.[0]?.SeasonNumber > 0],
      [
        'episode only',
        (b) => b.Event.Numeration?.[0] && !('SeasonNumber' in b.Event.Numeration[0]),
      ],
      ['subtitle', (b) => typeof b.Event.Subtitle?.[0]?.Value === 'string'],
      ['sport form', (b) => b.Content.KorvaneForm === 'Sport'],
      ['sport news', (b) => b.Content.KorvaneType === 'Спортни новини'],
      ...['Анимационен сериал', 'Анимация', 'Анимационен филм'].map(
        (type): [string, (b: Json) => boolean] => [type, (b) => b.Content.KorvaneSType === type],
      ),
      ['news', (b) => b.Content.KorvaneType === 'Новини'],
    ];
    const missing = shapes.filter(([, has]) => !all.some(has)).map(([name]) => name);
    assert.deepEqual(missing, []);

    const links = all.flatMap((b) => b.Content.Links ?? []);
    assert.ok(links.every((link: Json) => link.Url.startsWith('https://')));
    const ratingValues = all.flatMap(ratings).map((r) => r.OverallKorvane ?? r.Overall);
    assert.ok(ratingValues.every((value) => value >= 4 && value <= 10));
  });

  it('suit the channel type', () => {
    const byType: [string, readonly string[]][] = [
      ['kids', ['Детско предаване', 'Игрален филм']],
      ['sports', ['Спорт', 'Спортни новини', 'Спортно предаване', 'Анонс']],
      ['film', ['Игрален филм', 'Сериал', 'Анонс']],
      ['popularscience', ['Документален', 'Анонс']],
      ['music', ['Музикално предаване']],
      ['cooking', ['Кулинарно предаване', 'Анонс']],
    ];
    for (const [type, labels] of byType) {
      for (const channel of CHANNELS.filter((c) => c.channelType === type)) {
        const odd = broadcastsOf(channel.id, '2024-11-05').filter(
          (b) => b.Event.Title[0].Value !== 'Sendepause' && !labels.includes(b.Content.KorvaneType),
        );
        assert.deepEqual(
          odd.map((b) => b.Content.KorvaneType),
          [],
          channel.id,
        );
      }
    }
  });

  it('keep something for each of today’s recommendation lists until the evening', () => {
    const animated = (b: Json) =>
      ['Анимационен сериал', 'Анимация', 'Анимационен филм'].includes(b.Content.KorvaneSType);
    const rated = (b: Json) => (b.Content.Rating ?? []).some((r: Json) => r.OverallKorvane >= 7);
    const sport = (b: Json) =>
      b.Content.KorvaneForm === 'Sport' || b.Content.KorvaneType === 'Спортни новини';
    const lists: [string, (b: Json, position: number) => boolean][] = [
      ...['BBTC', 'BNKN', 'BAXN', 'BGFM', 'BHBO', 'BFOX', 'BBTM', 'BCIN'].map(
        (id): [string, (b: Json) => boolean] => [id, rated],
      ),
      ['BNSP', sport],
      ['BEUR', sport],
      ['bnt1', (b) => sport(b) || b.SiData === 'null'],
      ['NICB', animated],
      ['BEKD', animated],
      ['BNCE', (b, position) => position > 0 && position % 7 === 0 && rated(b)],
    ];
    for (const date of ['2024-11-05', '2024-11-06', '2025-01-01']) {
      for (const [id, fits] of lists) {
        const evening = `${date}T18:00:00`;
        const found = broadcastsOf(id, date).some(
          (b, position) =>
            b.Event.StartTime > evening && b.Event.IsDeleted === null && fits(b, position),
        );
        assert.ok(found, `${id} ${date}`);
      }
    }
  });
});
