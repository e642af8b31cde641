import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BroadcastRecord } from '../../../common/listings-day.ts';
import { ChannelMatcher } from './channels.ts';
import { dayRecords, importXmltv, XmltvRefused, type ImportCounts } from './import.ts';
import type { ImportLimits } from './limits.ts';

/**
 * Files written to hurt the server: each row is a fault and what the import does with it.
 * The large ones are made as they are read, a mebibyte at a time, so that nothing of their
 * size is ever written or held by the test itself.
 */

const BNT1 = '<channel id="bnt1.bg"><display-name lang="bg">БНТ 1</display-name></channel>';
const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>';
/** Three lines, so that the first programme stands on line 4. */
const HEAD = `${DECLARATION}\n<tv>\n${BNT1}\n`;
const TAIL = '\n</tv>\n';

const open = (at: string, attributes = '') =>
  `<programme start="20241224${at}00 +0200" channel="bnt1.bg"${attributes}>`;
const programme = (at: string, title: string) => `${open(at)}<title>${title}</title></programme>`;
const AFTER = programme('1300', 'After');

/** `mib` mebibytes of one character, yielded a mebibyte at a time. */
interface Filler {
  fill: string;
  mib: number;
}

async function* streamed(...parts: (string | Buffer | Filler)[]): AsyncGenerator<Buffer> {
  for (const part of parts) {
    if (typeof part === 'string') yield Buffer.from(part, 'utf8');
    else if (Buffer.isBuffer(part)) yield part;
    else {
      const piece = Buffer.alloc(1 << 20, part.fill);
      for (let i = 0; i < part.mib; i++) yield piece;
    }
  }
}

/** A file in pieces of 64 KiB, as a file is read: a fault must be placed past the first. */
async function* inPieces(content: string | Buffer): AsyncGenerator<Buffer> {
  const bytes = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
  for (let at = 0; at < bytes.length; at += 1 << 16) yield bytes.subarray(at, at + (1 << 16));
}

const column = (line: string, fault: string) => line.indexOf(fault) + 1;

const BARE_AMP_LINE = programme('1200', 'Tom & Jerry');
const BARE_AMP_LATER_LINE = `${programme('1200', 'AT&T')}<desc>Да; не</desc>`;
const BAD_BYTE_LINE = `${open('1200')}<title>Новини `;
/** 20,000 lines of a channel outside the catalogue before the fault, over many pieces. */
const MANY_LINES = Array.from(
  { length: 19_997 },
  (_, i) =>
    `<programme start="20241224120000 +0200" channel="other.example"><title>${i}</title></programme>\n`,
).join('');

interface Hostile {
  fault: string;
  file: () => AsyncIterable<Buffer>;
  limits?: Partial<ImportLimits>;
  /** The import refuses the file, naming it and the place. */
  refused?: RegExp;
  /** Or imports it: the titles kept on BNT 1, and counts. */
  kept?: string[];
  counts?: Partial<ImportCounts>;
  matched?: string[];
}

const hostile: Hostile[] = [
  {
    fault:
      'a description of 64 MiB (past the text of one programme); 3 GB reads the same, only slower',
    file: () =>
      streamed(
        HEAD,
        open('1200'),
        '<title>Big</title><desc>',
        { fill: 'x', mib: 64 },
        '</desc></programme>',
        AFTER,
        TAIL,
      ),
    kept: ['After'],
    counts: { tooLarge: 1, kept: 1 },
  },
  {
    fault: 'an unknown element of 64 MiB in a programme',
    file: () =>
      streamed(
        HEAD,
        open('1200'),
        '<title>Big</title><junk>',
        { fill: 'x', mib: 64 },
        '</junk></programme>',
        AFTER,
        TAIL,
      ),
    kept: ['After'],
    counts: { tooLarge: 1 },
  },
  {
    fault: 'a description of 100,000 entity references (500 Ki characters), read in parts',
    file: () =>
      streamed(
        HEAD,
        programme('1200', 'Refs').replace(
          '</programme>',
          `<desc>${'&amp;'.repeat(100_000)}</desc></programme>`,
        ),
        AFTER,
        TAIL,
      ),
    kept: ['Refs', 'After'],
  },
  {
    fault: 'a title of 64 MiB',
    file: () =>
      streamed(
        HEAD,
        open('1200'),
        '<title>',
        { fill: 'x', mib: 64 },
        '</title></programme>',
        AFTER,
        TAIL,
      ),
    kept: ['After'],
    counts: { tooLarge: 1 },
  },
  {
    fault: 'a title of 100 KiB, past one text field, in a programme within its limit',
    file: () => streamed(HEAD, programme('1200', 'x'.repeat(100 << 10)), AFTER, TAIL),
    kept: ['After'],
    counts: { tooLarge: 1 },
  },
  {
    fault: 'a channel attribute of 64 MiB',
    file: () =>
      streamed(
        HEAD,
        '<programme start="20241224120000 +0200" channel="',
        { fill: 'x', mib: 64 },
        '"><title>Big</title></programme>',
        AFTER,
        TAIL,
      ),
    kept: ['After'],
    counts: { tooLarge: 1 },
  },
  {
    fault: 'a channel attribute of 2 KiB, read in one piece',
    file: () =>
      streamed(
        HEAD,
        `<programme start="20241224120000 +0200" channel="${'x'.repeat(2048)}"><title>Big</title></programme>`,
        AFTER,
        TAIL,
      ),
    kept: ['After'],
    counts: { tooLarge: 1, ofSkippedChannels: 0 },
  },
  {
    fault: 'a channel id of 64 MiB',
    file: () =>
      streamed(
        HEAD,
        '<channel id="',
        { fill: 'x', mib: 64 },
        '"><display-name>БНТ 2</display-name></channel>',
        AFTER,
        TAIL,
      ),
    kept: ['After'],
    matched: ['bnt1'],
  },
  {
    fault: 'an element name of 64 MiB',
    file: () => streamed(HEAD, '<', { fill: 'x', mib: 64 }, '/>', AFTER, TAIL),
    refused: /^guide\.xml:4:\d+: a name longer than 1,024 characters$/,
  },
  {
    fault: 'a comment of 64 MiB, which nothing reads',
    file: () => streamed(HEAD, '<!--', { fill: 'x', mib: 64 }, '-->', AFTER, TAIL),
    kept: ['After'],
  },
  {
    fault: 'a comment whose end lies across two pieces, before 140 Ki characters of comments',
    file: () => streamed(`${HEAD}<!----`, `>${'<!---->'.repeat(20_000)}`, AFTER, TAIL),
    kept: ['After'],
  },
  {
    fault: 'more bytes unpacked than a file may hold (a limit of 8 MiB here, 4 GiB standing)',
    file: () => streamed(HEAD, '<!--', { fill: 'x', mib: 16 }, '-->', AFTER, TAIL),
    limits: { fileBytes: 8 << 20 },
    refused: /^guide\.xml:4:\d+: the file is larger than 8 MiB unpacked$/,
  },
  {
    fault: 'a day past what one day keeps (4,096 characters here, 16 Mi standing)',
    file: () =>
      streamed(
        HEAD,
        Array.from({ length: 20 }, (_, i) =>
          programme(`12${String(i).padStart(2, '0')}`, `P${i}`),
        ).join(''),
        TAIL,
      ),
    limits: { dayChars: 4096 },
    kept: Array.from({ length: 16 }, (_, i) => `P${i}`),
    counts: { tooLarge: 4 },
  },
  {
    fault: 'XML 1.1 and a character reference that only 1.1 allows',
    file: () =>
      streamed(
        `<?xml version="1.1" encoding="UTF-8"?>\n<tv>\n${BNT1}\n`,
        programme('1200', 'a&#x1;b'),
        TAIL,
      ),
    kept: ['a\u0001b'],
  },
  {
    fault: 'bytes that are not UTF-8 on line 4',
    file: () =>
      streamed(HEAD, BAD_BYTE_LINE, Buffer.from([0xc0, 0xc1]), '</title></programme>', TAIL),
    refused: new RegExp(
      `^guide\\.xml:4:${BAD_BYTE_LINE.length + 1}: bytes that are not valid utf-8$`,
    ),
  },
  {
    fault: 'bytes that are not UTF-8 on line 20001, many pieces into the file',
    file: () =>
      inPieces(
        Buffer.concat([
          Buffer.from(HEAD + MANY_LINES + BAD_BYTE_LINE),
          Buffer.from([0xff]),
          Buffer.from('</title></programme>' + TAIL),
        ]),
      ),
    refused: new RegExp(
      `^guide\\.xml:20001:${BAD_BYTE_LINE.length + 1}: bytes that are not valid utf-8$`,
    ),
  },
  {
    fault: 'a bare & with no ; after it in the file',
    file: () => streamed(HEAD, BARE_AMP_LINE, TAIL),
    refused: new RegExp(
      `^guide\\.xml:4:${column(BARE_AMP_LINE, '&')}: an & that begins no entity reference \\(write it as &amp;\\)$`,
    ),
  },
  {
    fault: 'a bare & before a ; further on',
    file: () => streamed(HEAD, BARE_AMP_LATER_LINE, TAIL),
    refused: new RegExp(
      `^guide\\.xml:4:${column(BARE_AMP_LATER_LINE, '&')}: an & that begins no entity`,
    ),
  },
  {
    fault: 'a bare & many pieces into the file',
    file: () => inPieces(HEAD + MANY_LINES + BARE_AMP_LINE + TAIL),
    refused: new RegExp(`^guide\\.xml:20001:${column(BARE_AMP_LINE, '&')}: an & that begins`),
  },
  {
    fault: 'an entity that is not declared',
    file: () => streamed(HEAD, programme('1200', 'a&nbsp;b'), TAIL),
    refused: new RegExp(
      `^guide\\.xml:4:${column(programme('1200', 'a&nbsp;b'), '&')}: undefined entity`,
    ),
  },
  {
    fault: 'internal entities, one built of another (well-formed, and read)',
    file: () =>
      streamed(
        `${DECLARATION}\n<!DOCTYPE tv [\n<!ENTITY ch "БНТ">\n<!ENTITY show "&ch; &amp; новини">\n]>\n<tv>${BNT1}`,
        programme('1200', '&show;'),
        TAIL,
      ),
    kept: ['БНТ & новини'],
  },
  {
    fault: 'a billion laughs',
    file: () =>
      streamed(
        `${DECLARATION}\n<!DOCTYPE tv [\n<!ENTITY lol "lol">\n` +
          Array.from(
            { length: 9 },
            (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">\n`,
          ).join('') +
          ']>\n<tv>',
        programme('1200', '&lol9;'),
        TAIL,
      ),
    refused: /^guide\.xml:13:2: the entity &lol\d; expands to more than 65,536 characters$/,
  },
  {
    fault: 'an external entity',
    file: () =>
      streamed(
        `${DECLARATION}\n<!DOCTYPE tv [<!ENTITY secret SYSTEM "file:///etc/passwd">]>\n<tv>\n`,
        programme('1200', '&secret;'),
        TAIL,
      ),
    refused: new RegExp(
      `^guide\\.xml:4:${column(programme('1200', '&secret;'), '&')}: &secret; is an external entity, and those are never read$`,
    ),
  },
  {
    fault: "references that expand past the file's limit (1,000 characters here, 16 Mi standing)",
    file: () =>
      streamed(
        `${DECLARATION}\n<!DOCTYPE tv [<!ENTITY e "${'e'.repeat(100)}">]>\n<tv>\n`,
        Array.from({ length: 20 }, (_, i) =>
          programme(`12${String(i).padStart(2, '0')}`, '&e;'),
        ).join(''),
        TAIL,
      ),
    limits: { entityChars: 1000 },
    refused: /^guide\.xml:4:\d+: the file's entities expand to more than 1,000 characters$/,
  },
  {
    fault: 'a channel id of digits alone that spells an alias of another channel ("78", 7/8 TV)',
    file: () =>
      streamed(
        HEAD,
        '<channel id="78"><display-name>Canal 78</display-name></channel>',
        '<programme start="20241224120000 +0200" channel="78"><title>Not 7/8</title></programme>',
        TAIL,
      ),
    kept: [],
    matched: ['bnt1'],
    counts: { ofSkippedChannels: 1 },
  },
  {
    fault: 'an unclosed element',
    file: () => streamed(HEAD, `${open('1200')}<title>Новини`, TAIL),
    refused: /^guide\.xml:5:5: unexpected close tag/,
  },
  {
    fault: 'another root element',
    file: () => streamed(`${DECLARATION}<listings></listings>`),
    refused: /^guide\.xml:1:\d+: the root element is <listings>, not <tv>$/,
  },
  {
    fault: 'an empty file',
    file: () => streamed(''),
    refused: /^guide\.xml:\d+:\d+: /,
  },
  {
    fault: 'elements nested 100 deep in a programme (64 the limit)',
    file: () =>
      streamed(HEAD, open('1200'), '<x>'.repeat(100), '</x>'.repeat(100), '</programme>', TAIL),
    refused: new RegExp(
      `^guide\\.xml:4:${open('1200').length + 63 * 3}: elements are nested more than 64 deep$`,
    ),
  },
  {
    fault: '16 MiB of nested unknown elements (5.6 million deep), refused at the limit',
    file: () => streamed(HEAD, { fill: '<x>', mib: 16 }),
    refused: new RegExp(`^guide\\.xml:4:${64 * 3}: elements are nested more than 64 deep$`),
  },
  {
    fault: 'elements nested 64 deep, the most taken',
    file: () =>
      streamed(
        HEAD,
        open('1200'),
        '<x>'.repeat(62),
        '</x>'.repeat(62),
        '<title>Deep</title></programme>',
        TAIL,
      ),
    kept: ['Deep'],
  },
  {
    fault: 'a declaration of UTF-16 over the bytes of UTF-8',
    file: () => streamed(`<?xml version="1.0" encoding="UTF-16"?>\n<tv>\n${BNT1}\n`, AFTER, TAIL),
    refused:
      /^guide\.xml:1:31: the declaration says "UTF-16", but the file's bytes are one byte a character/,
  },
  {
    fault: 'a declaration of UTF-8 over the bytes of UTF-16 without a byte-order mark',
    file: () => streamed(Buffer.from(`${DECLARATION}\n<tv>\n${BNT1}\n${AFTER}${TAIL}`, 'utf16le')),
    refused: /^guide\.xml:1:31: the declaration says "UTF-8", but the file's bytes are UTF-16LE/,
  },
  {
    fault: 'UTF-16 without a byte-order mark, as it declares (read by its first bytes)',
    file: () =>
      streamed(
        Buffer.from(
          `<?xml version="1.0" encoding="UTF-16"?>\n<tv>\n${BNT1}\n${AFTER}${TAIL}`,
          'utf16le',
        ),
      ),
    kept: ['After'],
  },
  {
    fault: 'an encoding without a decoder',
    file: () => streamed('<?xml version="1.0" encoding="x-klingon"?><tv></tv>'),
    refused: /^guide\.xml: the declared encoding "x-klingon"/,
  },
];

describe('hostile XMLTV files', () => {
  for (const { fault, file, limits, refused, kept, counts, matched } of hostile) {
    it(`${fault}: ${refused ? 'refused at its place' : 'imported within the limits'}`, async () => {
      const listings = importXmltv(file(), 'guide.xml', {
        matcher: new ChannelMatcher(),
        keepFrom: '2000-01-01',
        limits,
      });
      if (refused) {
        await assert.rejects(listings, (error: Error) => {
          assert.ok(error instanceof XmltvRefused, error.message);
          assert.match(error.message, refused);
          return true;
        });
        return;
      }
      const { days, counts: found, matched: channels } = await listings;
      // Served as a day is: the records built from the kept text, and sent as JSON.
      const titles = [...(days.get('bnt1')?.values() ?? [])]
        .flatMap((day) => JSON.parse(JSON.stringify(dayRecords(day))) as BroadcastRecord[])
        .map((record) => record.Event?.Title?.[0]?.Value);
      assert.deepEqual(titles, kept);
      for (const [key, value] of Object.entries(counts ?? {})) {
        assert.equal(found[key as keyof ImportCounts], value, key);
      }
      if (matched) assert.deepEqual([...channels.values()], matched);
    });
  }
});
