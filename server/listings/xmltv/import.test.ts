import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import type { BroadcastRecord } from '../../../common/listings-day.ts';
import { ChannelMatcher } from './channels.ts';
import {
  dayRecords,
  importXmltv,
  importXmltvFile,
  XmltvRefused,
  type FileListings,
  type KeptDay,
} from './import.ts';
import { parseXmltvTime } from './times.ts';

const BNT1 = '<channel id="bnt1.bg"><display-name lang="bg">БНТ 1</display-name></channel>';
const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';

const xmltv = (body: string, head = `${DECLARATION}\n<tv>\n${BNT1}`) => `${head}\n${body}\n</tv>\n`;

/** A programme on BNT 1; `at` is its start ("HHMM" of 24 December 2024, Sofia winter time). */
const programme = (at: string, inner = '<title>Новини</title>', attributes = '') =>
  `<programme start="20241224${at}00 +0200" channel="bnt1.bg"${attributes}>${inner}</programme>`;

async function* bytesOf(content: string | Buffer) {
  yield Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
}

const importText = (
  content: string | Buffer,
  matcher = new ChannelMatcher(),
  keepFrom = '2000-01-01',
) => importXmltv(bytesOf(content), 'guide.xml', { matcher, keepFrom });

const recordsOf = (listings: FileListings, channelId = 'bnt1'): [string, BroadcastRecord][] =>
  [...(listings.days.get(channelId) ?? new Map<string, KeptDay>())]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .flatMap(([day, kept]) =>
      (JSON.parse(JSON.stringify(dayRecords(kept))) as BroadcastRecord[]).map(
        (record): [string, BroadcastRecord] => [day, record],
      ),
    );

/** Day, start, end and first title of each record: what most cases check. */
const runningOrder = (listings: FileListings) =>
  recordsOf(listings).map(([day, { Event }]) =>
    [day, Event?.StartTime, Event?.EndTime, Event?.Title?.[0]?.Value].join(' '),
  );

/** Cyrillic in windows-1251, where А to я lie in one run from 0xC0. */
const windows1251 = (text: string) =>
  Buffer.from(
    [...text].map((char) => {
      const code = char.charCodeAt(0);
      return code >= 0x410 && code <= 0x44f ? 0xc0 + code - 0x410 : code;
    }),
  );

describe('XMLTV times', () => {
  const cases: [string, string | 'zone' | 'time'][] = [
    ['20241105143012 +0200', '2024-11-05T12:30:12Z'],
    ['20241105143012+0200', '2024-11-05T12:30:12Z'],
    ['20241105143012 -0130', '2024-11-05T16:00:12Z'],
    ['20241105143012', '2024-11-05T14:30:12Z'],
    ['202411051430 +0200', '2024-11-05T12:30:00Z'],
    ['2024110514 +0200', '2024-11-05T12:00:00Z'],
    ['20241105', '2024-11-05T00:00:00Z'],
    ['202411', '2024-11-01T00:00:00Z'],
    ['2024', '2024-01-01T00:00:00Z'],
    ['20241105143012 UTC', '2024-11-05T14:30:12Z'],
    ['20241105143012 GMT', '2024-11-05T14:30:12Z'],
    ['20240705143012 BST', '2024-07-05T13:30:12Z'],
    ['20241105143012 CET', '2024-11-05T13:30:12Z'],
    ['20240705143012 CEST', '2024-07-05T12:30:12Z'],
    ['20241105143012 EET', '2024-11-05T12:30:12Z'],
    ['20240705143012 eest', '2024-07-05T11:30:12Z'],
    ['20241105143012Z', '2024-11-05T14:30:12Z'],
    ['20241105143012 +02:00', '2024-11-05T12:30:12Z'],
    ['20241105143012.250 +0200', '2024-11-05T12:30:12.250Z'],
    ['20241105143012,5', '2024-11-05T14:30:12.500Z'],
    ['20241105143012 PST', 'zone'],
    ['20241105143012 constructor', 'zone'],
    ['20241105143012 +2500', 'zone'],
    ['2024110514301', 'time'],
    ['20241305143012', 'time'],
    ['20240230120000', 'time'],
    ['20240230120000 +0200', 'time'],
    ['20240229235959 -0000', '2024-02-29T23:59:59Z'],
    ['2024110514301x +0200', 'time'],
    ['20241105246012', 'time'],
    ['', 'time'],
  ];
  for (const [text, expected] of cases) {
    it(`reads "${text}"`, () => {
      const time = parseXmltvTime(text);
      if (expected === 'zone' || expected === 'time') assert.deepEqual(time, { error: expected });
      else assert.deepEqual(time, { ms: Date.parse(expected) });
    });
  }
});

describe('XMLTV import', () => {
  const orders: { name: string; body: string; expected: string[]; counts?: object }[] = [
    {
      name: 'the 06:00 TV-day boundary: 02:30 and 05:59 belong to the evening before',
      body: [programme('2230'), programme('0230'), programme('0559'), programme('0600')]
        .map((p, i) => p.replace('20241224', i === 0 ? '20241223' : '20241224'))
        .join(''),
      expected: [
        '2024-12-23 2024-12-23T22:30:00 2024-12-24T02:30:00 Новини',
        '2024-12-23 2024-12-24T02:30:00 2024-12-24T05:59:00 Новини',
        '2024-12-23 2024-12-24T05:59:00 2024-12-24T06:00:00 Новини',
        '2024-12-24 2024-12-24T06:00:00 2024-12-24T06:00:00 Новини',
      ],
    },
    {
      name: 'the autumn night, in UTC: 03:30 twice, the hour repeated',
      body: ['20241027003000', '20241027013000', '20241027023000']
        .map(
          (start) => `<programme start="${start}" channel="bnt1.bg"><title>Нощ</title></programme>`,
        )
        .join(''),
      expected: [
        '2024-10-26 2024-10-27T03:30:00 2024-10-27T03:30:00 Нощ',
        '2024-10-26 2024-10-27T03:30:00 2024-10-27T04:30:00 Нощ',
        '2024-10-26 2024-10-27T04:30:00 2024-10-27T04:30:00 Нощ',
      ],
    },
    {
      name: 'the spring night: from 02:59:59 straight to 04:00',
      body:
        '<programme start="20240331005959 +0000" stop="20240331010000 +0000" channel="bnt1.bg"><title>A</title></programme>' +
        '<programme start="20240331040000 EEST" channel="bnt1.bg"><title>B</title><length units="hours">1</length></programme>',
      expected: [
        '2024-03-30 2024-03-31T02:59:59 2024-03-31T04:00:00 A',
        '2024-03-30 2024-03-31T04:00:00 2024-03-31T05:00:00 B',
      ],
    },
    {
      name: 'a missing stop from length, else from the next start, the last at its own start',
      body:
        programme('1800', '<title>A</title><length units="minutes">45</length>') +
        programme('1900', '<title>B</title><length units="seconds">90</length>') +
        programme('2000', '<title>C</title>') +
        programme('2000', '<title>C2</title>') +
        programme('2100', '<title>D</title>'),
      expected: [
        '2024-12-24 2024-12-24T18:00:00 2024-12-24T18:45:00 A',
        '2024-12-24 2024-12-24T19:00:00 2024-12-24T19:01:30 B',
        '2024-12-24 2024-12-24T20:00:00 2024-12-24T21:00:00 C',
        '2024-12-24 2024-12-24T20:00:00 2024-12-24T21:00:00 C2',
        '2024-12-24 2024-12-24T21:00:00 2024-12-24T21:00:00 D',
      ],
      counts: { endFromLength: 2, endFromNext: 2, endAtStart: 1 },
    },
    {
      name: 'a length in units it does not know as no length',
      body:
        programme('1800', '<title>A</title><length units="constructor">45</length>') +
        programme('1900', '<title>B</title>'),
      expected: [
        '2024-12-24 2024-12-24T18:00:00 2024-12-24T19:00:00 A',
        '2024-12-24 2024-12-24T19:00:00 2024-12-24T19:00:00 B',
      ],
      counts: { endFromLength: 0, endFromNext: 1 },
    },
    {
      name: 'programmes out of order are put in start order; an exact duplicate is kept once',
      body:
        programme('2000', '<title>B</title>', ' stop="20241224210000 +0200"') +
        programme('1800', '<title>A</title>', ' stop="20241224203000 +0200"') +
        programme('2000', '<title>B</title>', ' stop="20241224210000 +0200"'),
      expected: [
        '2024-12-24 2024-12-24T18:00:00 2024-12-24T20:30:00 A',
        '2024-12-24 2024-12-24T20:00:00 2024-12-24T21:00:00 B',
      ],
      counts: { duplicates: 1, kept: 2 },
    },
    {
      name: 'entities and CDATA',
      body: programme(
        '1800',
        '<title>Tom &amp; Jerry &lt;3 &#1041;&#x411;</title><title><![CDATA[a & b]]></title>',
      ),
      expected: ['2024-12-24 2024-12-24T18:00:00 2024-12-24T18:00:00 Tom & Jerry <3 ББ'],
    },
    {
      name: 'a stop at or before the start as a missing one, counted',
      body:
        programme(
          '1800',
          '<title>A</title><length units="minutes">30</length>',
          ' stop="20241224170000 +0200"',
        ) +
        programme('1900', '<title>B</title>', ' stop="20241224190000 +0200"') +
        programme('2000', '<title>C</title>', ' stop="20241224210000 +0200"'),
      expected: [
        '2024-12-24 2024-12-24T18:00:00 2024-12-24T18:30:00 A',
        '2024-12-24 2024-12-24T19:00:00 2024-12-24T20:00:00 B',
        '2024-12-24 2024-12-24T20:00:00 2024-12-24T21:00:00 C',
      ],
      counts: { stopNotAfterStart: 2, endFromLength: 1, endFromNext: 1, kept: 3 },
    },
    {
      name: 'programmes without start or channel, in another zone or at an unreadable time, left out and counted; an unreadable stop as a missing one',
      body:
        '<programme channel="bnt1.bg"><title>No start</title></programme>' +
        '<programme start="20241224180000"><title>No channel</title></programme>' +
        '<programme start="20241224180000 PST" channel="bnt1.bg"><title>PST</title></programme>' +
        '<programme start="20241224180000" stop="20241224190000 XYZ" channel="bnt1.bg"><title>XYZ</title></programme>' +
        '<programme start="2024122418" stop="then" channel="bnt1.bg"><title>Then</title></programme>' +
        '<programme start="20241224190000 +0000" channel="bnt1.bg"><title>Kept</title></programme>',
      expected: [
        '2024-12-24 2024-12-24T20:00:00 2024-12-24T21:00:00 XYZ',
        '2024-12-24 2024-12-24T20:00:00 2024-12-24T21:00:00 Then',
        '2024-12-24 2024-12-24T21:00:00 2024-12-24T21:00:00 Kept',
      ],
      counts: {
        withoutStartOrChannel: 2,
        unknownZone: 1,
        unreadableTime: 0,
        unreadableStop: 2,
        kept: 3,
      },
    },
  ];
  for (const { name, body, expected, counts } of orders) {
    it(`keeps ${name}`, async () => {
      const listings = await importText(xmltv(body));
      assert.deepEqual(runningOrder(listings), expected);
      if (counts)
        for (const [key, value] of Object.entries(counts)) {
          assert.equal(listings.counts[key as keyof typeof listings.counts], value, key);
        }
    });
  }

  it('keeps the days from yesterday on', async () => {
    const body = ['20241222', '20241223', '20241224'].map((day) =>
      programme('1200').replace('20241224', day),
    );
    const listings = await importText(xmltv(body.join('')), undefined, '2024-12-23');
    assert.deepEqual([...listings.days.get('bnt1')!.keys()], ['2024-12-23', '2024-12-24']);
    assert.equal(listings.counts.beforeYesterday, 1);
  });

  it('maps each element to the record member of the same meaning', async () => {
    const listings = await importText(
      xmltv(
        programme(
          '2030',
          `<title lang="en">The Film</title><title lang="bg">Филмът</title>
          <sub-title lang="bg">Първа част</sub-title>
          <desc lang="en">In English.</desc><desc lang="bg">На български.</desc>
          <credits><director>Режисьор Едно</director><director>Режисьор Две</director>
            <actor role="Hero">Актьор Едно<image>https://img.example/a.jpg</image></actor><actor>Актьор Две</actor>
            <writer>Сценарист</writer></credits>
          <date>19990512</date>
          <category lang="en">Sports</category><category lang="bg">Спорт</category><category>На живо</category>
          <country>US</country><country lang="bg">България</country>
          <episode-num system="onscreen">S09E09</episode-num><episode-num system="xmltv_ns">2 . 4/10 . 0/1</episode-num>
          <icon src="https://img.example/icon.jpg" width="100"/>
          <image type="poster">https://img.example/poster.jpg</image>
          <url system="imdb">https://www.imdb.com/title/tt0000001/</url><url>https://bnt.bg/film</url>
          <new/>
          <star-rating system="imdb"><value>3.5/5</value><icon src="https://img.example/star.png"/></star-rating>
          <rating system="MPAA"><value>PG</value></rating>`,
          ' stop="20241224223000 +0200"',
        ),
      ),
    );
    const [[, record]] = recordsOf(listings);
    assert.ok(Number.isInteger(record.Event?.EventId) && +record.Event!.EventId! > 0);
    assert.ok(+record.Event!.EventId! < 2 ** 31);
    assert.deepEqual(record, {
      Event: {
        EventId: record.Event!.EventId,
        StartTime: '2024-12-24T20:30:00',
        EndTime: '2024-12-24T22:30:00',
        Title: [{ Value: 'Филмът' }],
        Subtitle: [{ Value: 'Първа част' }],
        Numeration: [{ SeasonNumber: 3, EpisodeNumber: 5 }],
        Texts: [{ Type: 'Long', Value: 'На български.' }],
        IsLive: true,
        IsFirstEmission: true,
        IsDeleted: null,
        ChannelName: 'БНТ 1',
        ChannelCustomerId: 'bnt1',
      },
      Content: {
        Photos: [
          { Url: 'https://img.example/icon.jpg' },
          { Url: 'https://img.example/poster.jpg' },
        ],
        KorvaneSType: 'Спорт',
        KorvaneType: 'Спорт',
        KorvaneForm: 'Sport',
        Year: 1999,
        Country: ['България', 'US'],
        Persons: [
          { Name: 'Режисьор Едно', Function: 'Regie' },
          { Name: 'Режисьор Две', Function: 'Regie' },
        ],
        Actors: [{ Name: 'Актьор Едно' }, { Name: 'Актьор Две' }],
        OriginalTitle: [{ Value: 'The Film' }],
        Rating: [{ OverallKorvane: 7 }],
        Links: [
          { Source: 'IMDb', Url: 'https://www.imdb.com/title/tt0000001/' },
          { Source: 'Home Page', Url: 'https://bnt.bg/film' },
        ],
      },
      SiData: 'null',
    });
  });

  const fields: [string, string, (record: BroadcastRecord) => unknown, unknown][] = [
    [
      'onscreen numbering when there is no xmltv_ns',
      '<episode-num system="onscreen">S01E05</episode-num>',
      (r) => r.Event?.Numeration,
      [{ SeasonNumber: 1, EpisodeNumber: 5 }],
    ],
    [
      'an episode without a season',
      '<episode-num system="xmltv_ns">.11.</episode-num>',
      (r) => r.Event?.Numeration,
      [{ EpisodeNumber: 12 }],
    ],
    [
      'season and episode from on-screen forms',
      '<episode-num system="onscreen">2x07</episode-num>',
      (r) => r.Event?.Numeration,
      [{ SeasonNumber: 2, EpisodeNumber: 7 }],
    ],
    [
      'season and episode spelt out',
      '<episode-num system="onscreen">Season 2 Episode 7</episode-num>',
      (r) => r.Event?.Numeration,
      [{ SeasonNumber: 2, EpisodeNumber: 7 }],
    ],
    [
      '"bul" as Bulgarian, one text of each kind',
      '<title lang="en">Film</title><title lang="bul">Филм</title><sub-title lang="en">One</sub-title><sub-title lang="bul">Едно</sub-title><desc lang="en">English.</desc><desc lang="bul">Български.</desc>',
      (r) => [r.Event?.Title, r.Event?.Subtitle, r.Event?.Texts, r.Content?.OriginalTitle],
      [
        [{ Value: 'Филм' }],
        [{ Value: 'Едно' }],
        [{ Type: 'Long', Value: 'Български.' }],
        [{ Value: 'Film' }],
      ],
    ],
    [
      'a picture listed three times once',
      '<icon src="https://img.example/a.jpg"/><image>https://img.example/a.jpg</image><icon src="https://img.example/a.jpg"/>',
      (r) => r.Content?.Photos,
      [{ Url: 'https://img.example/a.jpg' }],
    ],
    ['a premiere as a first emission', '<premiere/>', (r) => r.Event?.IsFirstEmission, true],
    [
      'a new programme shown before as no first emission',
      '<new/><previously-shown start="20241201"/>',
      (r) => r.Event?.IsFirstEmission,
      false,
    ],
    [
      'no live category, not live',
      '<category>Новини</category>',
      (r) => [r.Event?.IsLive, r.Content?.KorvaneForm],
      [false, undefined],
    ],
    ['"Live" as live', '<category lang="en">Live</category>', (r) => r.Event?.IsLive, true],
    [
      '"спорт" and "sport" as the form Sport',
      '<category>Новини</category><category>SPORT</category>',
      (r) => [r.Content?.KorvaneType, r.Content?.KorvaneForm],
      ['Новини', 'Sport'],
    ],
    [
      'a rating out of ten as it is',
      '<star-rating><value>8.4/10</value></star-rating>',
      (r) => r.Content?.Rating,
      [{ OverallKorvane: 8.4 }],
    ],
    [
      'an unreadable rating left out',
      '<star-rating><value>good</value></star-rating>',
      (r) => r.Content?.Rating,
      undefined,
    ],
    [
      'an IMDb address without a system',
      '<url>https://m.imdb.com/title/tt1/</url>',
      (r) => r.Content?.Links,
      [{ Source: 'IMDb', Url: 'https://m.imdb.com/title/tt1/' }],
    ],
    [
      'one language only: no original title',
      '<title lang="en">Only</title>',
      (r) => [r.Event?.Title, r.Content?.OriginalTitle],
      [[{ Value: 'Only' }], undefined],
    ],
  ];
  for (const [name, inner, read, expected] of fields) {
    it(`maps ${name}`, async () => {
      const title = inner.includes('<title') ? '' : '<title>T</title>';
      const listings = await importText(xmltv(programme('1200', title + inner)));
      assert.deepEqual(read(recordsOf(listings)[0][1]), expected);
    });
  }

  it('reads the same records however the stream cuts the bytes', async () => {
    // Cuts inside a programme, a two-byte letter, a pair of surrogates and a CR LF.
    const file = xmltv(
      [
        programme(
          '1800',
          '<title lang="bg">Новини 😀</title>\r\n<desc>Ред\r\nдва &amp; три</desc>',
        ),
        '<programme start="20241224190000 +0200" channel="bnt1.bg"/>',
        programme('2000', '<title>Филм</title><credits><actor>Актьор</actor></credits><new/>'),
      ].join('\r\n'),
    );
    const whole = recordsOf(await importText(file));
    assert.equal(whole.length, 3);
    const bytes = Buffer.from(file, 'utf8');
    for (const size of [1, 3, 7, 64]) {
      async function* cut() {
        for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
      }
      const options = { matcher: new ChannelMatcher(), keepFrom: '2000-01-01' };
      assert.deepEqual(recordsOf(await importXmltv(cut(), 'guide.xml', options)), whole, `${size}`);
    }
  });

  it('gives a programme the same id in every import, and another programme another', async () => {
    // These two starts of BNT 1 hash to the same id; the later one takes the next free value.
    const file = xmltv(
      [programme('1200'), programme('1300'), '20241225205900', '20250204093700']
        .map((p) =>
          p.startsWith('<')
            ? p
            : `<programme start="${p} +0000" channel="bnt1.bg"><title>Новини</title></programme>`,
        )
        .join(''),
    );
    const ids = async () => recordsOf(await importText(file)).map(([, r]) => r.Event?.EventId);
    const first = await ids();
    assert.deepEqual(await ids(), first);
    assert.equal(new Set(first).size, 4);
    assert.equal(Number(first[3]) - Number(first[2]), 1);
  });

  it('matches channels by display name or id, through the configured table, and skips the rest', async () => {
    const listings = await importText(
      xmltv(
        [
          ['bnt1.bg', ''],
          ['nova.example', '<display-name>NOVA TV</display-name>'],
          ['x1', '<display-name lang="bg">Канал Х</display-name>'],
          [
            'cinema.bg',
            '<display-name>bTV Cinema</display-name><display-name>Kino Nova</display-name>',
          ],
          ['eurosport.bg', '<display-name>Eurosport</display-name>'],
          ['unknown.bg', '<display-name>Unknown</display-name>'],
        ]
          .map(([id, names]) => `<channel id="${id}">${names}</channel>`)
          .join('') +
          ['bnt1.bg', 'nova.example', 'x1', 'cinema.bg', 'eurosport.bg', 'unknown.bg', 'btv.bg']
            .map(
              (id) =>
                `<programme start="20241224120000" channel="${id}"><title>${id}</title></programme>`,
            )
            .join(''),
        `${DECLARATION}<tv>`,
      ),
      new ChannelMatcher({ x1: 'BNSP' }),
    );
    assert.deepEqual(
      [...listings.matched],
      [
        ['bnt1.bg', 'bnt1'],
        ['nova.example', 'novatvbg'],
        ['x1', 'BNSP'],
        ['btv.bg', 'btvbg'],
      ],
    );
    assert.deepEqual(listings.skipped, ['cinema.bg', 'eurosport.bg', 'unknown.bg']);
    assert.deepEqual([...listings.days.keys()].sort(), ['BNSP', 'bnt1', 'btvbg', 'novatvbg']);
    assert.equal(recordsOf(listings, 'BNSP')[0][1].Event?.ChannelName, 'Канал Х');
    assert.equal(recordsOf(listings, 'btvbg')[0][1].Event?.ChannelName, 'bTV');
    assert.equal(listings.counts.ofSkippedChannels, 3);
  });

  const encodings: [string, Buffer][] = [
    [
      'windows-1251',
      windows1251(
        xmltv(
          programme('1200', '<title>Новини</title>'),
          '<?xml version="1.0" encoding="windows-1251"?><tv>' + BNT1,
        ),
      ),
    ],
    [
      'ISO-8859-1',
      Buffer.from(
        xmltv(
          programme('1200', '<title>Новини</title><desc>Café Müller</desc>'),
          "<?xml version='1.0' encoding='ISO-8859-1'?><tv>" + BNT1,
        )
          .replace('Новини', 'Novini')
          .replace('БНТ 1', 'BNT 1'),
        'latin1',
      ),
    ],
    ['UTF-8 with a byte-order mark', Buffer.from('\ufeff' + xmltv(programme('1200')), 'utf8')],
  ];
  for (const [name, bytes] of encodings) {
    it(`decodes ${name}`, async () => {
      const [[, record]] = recordsOf(await importText(bytes));
      const expected = name === 'ISO-8859-1' ? ['Novini', 'Café Müller'] : ['Новини', undefined];
      assert.deepEqual(
        [record.Event?.Title?.[0]?.Value, record.Event?.Texts?.[0]?.Value],
        expected,
      );
    });
  }

  it('reads a gzip file in the stream, whatever its name, and refuses a cut one', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zorvika-xmltv-'));
    const packed = gzipSync(xmltv(programme('1200')));
    writeFileSync(join(folder, 'guide.xml.gz'), packed);
    writeFileSync(join(folder, 'guide.xml'), packed);
    writeFileSync(join(folder, 'cut.xml.gz'), packed.subarray(0, packed.length - 12));
    const options = { matcher: new ChannelMatcher(), keepFrom: '2000-01-01' };
    for (const name of ['guide.xml.gz', 'guide.xml']) {
      const listings = await importXmltvFile(join(folder, name), options);
      assert.deepEqual(runningOrder(listings), [
        '2024-12-24 2024-12-24T12:00:00 2024-12-24T12:00:00 Новини',
      ]);
    }
    await assert.rejects(importXmltvFile(join(folder, 'cut.xml.gz'), options), (error: Error) => {
      assert.ok(error instanceof XmltvRefused);
      assert.match(error.message, /^cut\.xml\.gz:\d+:\d+: /);
      return true;
    });
  });

  it('reads a gzip file with bytes after its end, as gzip does, and says so', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zorvika-xmltv-'));
    // Long enough that the end of the text lies well past zlib's last full piece.
    const hours = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}00`);
    const text = xmltv(
      hours
        .map((at) => programme(at, `<title>${at}</title><desc>${'д'.repeat(5000)}</desc>`))
        .join(''),
    );
    const half = text.indexOf('<programme start="2024122412');
    const files: [string, Buffer][] = [
      ['one.xml.gz', Buffer.concat([gzipSync(text), Buffer.from('garbage')])],
      [
        'two.xml.gz',
        Buffer.concat([
          gzipSync(text.slice(0, half)),
          gzipSync(text.slice(half)),
          Buffer.from('garbage'),
        ]),
      ],
    ];
    for (const [name, bytes] of files) {
      writeFileSync(join(folder, name), bytes);
      const listings = await importXmltvFile(join(folder, name), {
        matcher: new ChannelMatcher(),
        keepFrom: '2000-01-01',
      });
      assert.equal(recordsOf(listings).length, 24, name);
      assert.deepEqual(listings.warnings, [
        `${name}: 7 bytes after the end of the gzip data were left unread`,
      ]);
    }
  });
});
