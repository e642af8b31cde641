import { localMillis } from '../services/time-key';

/** One broadcast as a calendar event; times are the broadcast's own local time texts. */
export interface CalendarBroadcast {
  readonly eventId: number | string;
  readonly channelId: string;
  readonly channelName: string;
  readonly title: string;
  readonly start: string;
  /** Absent, unreadable or not after the start: the event gets no end. */
  readonly end: string | undefined;
  readonly description: string | undefined;
}

const CRLF = '\r\n';

/** A plain file name from the channel and event ids, whatever characters they hold. */
export function icsFileName(broadcast: CalendarBroadcast): string {
  const safe = (part: string) => part.replace(/[^A-Za-z0-9_-]/g, '_');
  return `${safe(broadcast.channelId)}-${safe(String(broadcast.eventId))}.ics`;
}
const LINE_OCTETS = 75;

/** RFC 5545 3.3.11: backslash, semicolon, comma and line breaks are escaped in TEXT. */
export function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * RFC 5545 3.1: lines longer than 75 octets go on in lines that start with one
 * blank. Counted in UTF-8 octets, not characters, and broken between characters
 * only: a Cyrillic letter takes two octets, and a calendar app that meets half of
 * one shows the title garbled.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Octets(char.codePointAt(0) ?? 0);
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** UTC in the basic form, "20250329T230000Z". */
function utc(millis: number): string {
  return new Date(millis)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * The broadcast as an iCalendar file. Its times are read as local date-times, as
 * the reminder reads them, and written in UTC, so a calendar in any zone and
 * across a daylight-saving change shows the right moment. The UID names the
 * broadcast, so adding it again updates the same event.
 */
export function icsText(broadcast: CalendarBroadcast, nowMs: number): string {
  const start = localMillis(broadcast.start);
  const end = localMillis(broadcast.end);
  if (Number.isNaN(start))
    throw new Error(`No start time to put in a calendar: ${broadcast.start}`);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zorvika//TV guide//BG',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(`${broadcast.channelId}-${String(broadcast.eventId)}`)}@zorvika`,
    `DTSTAMP:${utc(nowMs)}`,
    `DTSTART:${utc(start)}`,
    ...(end > start ? [`DTEND:${utc(end)}`] : []),
    `SUMMARY:${escapeText(broadcast.title)}`,
    `LOCATION:${escapeText(broadcast.channelName)}`,
    ...(broadcast.description === undefined
      ? []
      : [`DESCRIPTION:${escapeText(broadcast.description)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
