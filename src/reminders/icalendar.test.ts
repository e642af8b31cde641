/*
 * Pins the exact text of the calendar file and the rules beneath it: UTC times, escaping, folding
 * by octets and file names. The cases vary one shared broadcast, so each changes only the fields
 * it is about. Long values are read back through `member`, which undoes the folding first, while
 * escaping stays in place and has to be expected by the caller.
 */
import { CalendarBroadcast, escapeText, foldLine, icsFileName, icsText } from './icalendar';

// The device's zone decides how a broadcast's local times read; these cases are
// Sofia's, whose clocks go forward at 03:00 on 30 March 2025 and back at 04:00 on
// 26 October 2025.
declare const process: { env: Record<string, string | undefined> };
let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  process.env['TZ'] = 'Europe/Sofia';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

const broadcast: CalendarBroadcast = {
  eventId: 2001,
  channelId: 'ACON',
  channelName: 'Акон ТВ',
  title: 'Добро утро',
  start: '2025-03-05T06:00:00',
  end: '2025-03-05T09:00:00',
  description: 'Кратък текст',
};
/**
 * Months count from zero, so 2 is March; this is an instant in UTC and comes out as 01:00 whatever
 * the zone.
 */
const STAMP = Date.UTC(2025, 2, 5, 1, 0, 0);

/** RFC 5545 3.1 the other way: a line break followed by one blank is taken out. */
const unfold = (text: string) => text.replace(/\r\n /g, '');
const octets = (line: string) => new TextEncoder().encode(line).length;
/**
 * Undefined when no line has the name, which is how the cases below see that a property was left
 * out.
 */
const member = (text: string, name: string) =>
  unfold(text)
    .split('\r\n')
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe('icsText', () => {
  it('writes one event between the calendar lines, every line ended by CRLF', () => {
    const text = icsText(broadcast, STAMP);
    // The empty text at the end of the list stands for the CRLF after the last line.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Zorvika//TV guide//BG',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:ACON-2001@zorvika',
      'DTSTAMP:20250305T010000Z',
      'DTSTART:20250305T040000Z',
      'DTEND:20250305T070000Z',
      'SUMMARY:Добро утро',
      'LOCATION:Акон ТВ',
      'DESCRIPTION:Кратък текст',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  // Offsets are taken per instant. In March 01:00 is UTC+2 and 05:00 is UTC+3, so four hours on
  // the clock are three in UTC; in October three on the clock become four.
  it.each<[string, string, string, string, string]>([
    [
      'across the change to summer time',
      '2025-03-30T01:00:00',
      '2025-03-30T05:00:00',
      '20250329T230000Z',
      '20250330T020000Z',
    ],
    [
      'across the change back to winter time',
      '2025-10-26T02:00:00',
      '2025-10-26T05:00:00',
      '20251025T230000Z',
      '20251026T030000Z',
    ],
  ])('gives UTC times %s', (_case, start, end, dtStart, dtEnd) => {
    const text = icsText({ ...broadcast, start, end }, STAMP);
    expect([member(text, 'DTSTART'), member(text, 'DTEND')]).toEqual([dtStart, dtEnd]);
  });

  // One comparison, `end > start`, settles these cases: it is false for NaN as well as for equal
  // times.
  it.each<[string, string | undefined]>([
    ['no end', undefined],
    ['an unreadable end', 'later'],
    ['an end at the start', '2025-03-05T06:00:00'],
  ])('leaves out the end for %s, and the description when there is none', (_case, end) => {
    const text = icsText({ ...broadcast, end, description: undefined }, STAMP);
    expect(member(text, 'DTEND')).toBeUndefined();
    expect(member(text, 'DESCRIPTION')).toBeUndefined();
  });

  it('folds a long Cyrillic title at 75 octets and unfolds to it unchanged', () => {
    const title =
      'Приключенията на Шерлок Холмс и доктор Уотсън: Собаката на Баскервилите, част 1 🎬'.repeat(
        2,
      );
    const text = icsText({ ...broadcast, title }, STAMP);
    const lines = text.split('\r\n');
    // At least three continuation lines, so folding is also tried from a line whose leading blank
    // already takes one of the 75 octets.
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(2);
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
    // No line ends or starts within a character: each decodes on its own.
    const strict = new TextDecoder('utf-8', { fatal: true });
    // The encoder replaces half of a surrogate pair with U+FFFD, so a 🎬 cut in two would not come
    // back equal to its line.
    for (const line of lines) expect(strict.decode(new TextEncoder().encode(line))).toBe(line);
    expect(member(text, 'SUMMARY')).toBe(escapeText(title));
  });
});

describe('escapeText', () => {
  // A backslash is escaped in the same pass as the semicolon and comma, so the ones added are not
  // doubled. Line breaks come after that for the same reason, and CRLF counts as one break.
  it.each<[string, string]>([
    ['Шоу; на живо, с гости', 'Шоу\\; на живо\\, с гости'],
    ['C:\\път', 'C:\\\\път'],
    ['първи ред\nвтори\r\nтрети\rчетвърти', 'първи ред\\nвтори\\nтрети\\nчетвърти'],
    ['\\;', '\\\\\\;'],
  ])('%j', (text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  // The limit is inclusive: 1 + 37 × 2 = 75 octets still fit, while 73 + 4 = 77 move the whole
  // character to the next line.
  it.each<[string, string, string[]]>([
    ['75 octets stay one line', 'a'.repeat(75), ['a'.repeat(75)]],
    ['76 go on in a second', 'a'.repeat(76), ['a'.repeat(75), ' a']],
    // 37 two-octet letters and one more than fits: "а" is never split.
    ['a two-octet letter at the edge', 'x' + 'а'.repeat(38), ['x' + 'а'.repeat(37), ' а']],
    ['a four-octet character at the edge', 'a'.repeat(73) + '🎬', ['a'.repeat(73), ' 🎬']],
  ])('%s', (_case, line, folded) => {
    expect(foldLine(line).split('\r\n')).toEqual(folded);
  });
});

describe('icsFileName', () => {
  // Two dots, a slash and a space each become an underscore, so an id cannot add a folder to the
  // name.
  it.each<[number | string, string]>([
    [2001, 'ACON-2001.ics'],
    ['../ev 1', 'ACON-___ev_1.ics'],
  ])('%j', (eventId, name) => {
    expect(icsFileName({ ...broadcast, eventId })).toBe(name);
  });
});
