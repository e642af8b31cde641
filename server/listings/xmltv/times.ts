/**
 * XMLTV times: "YYYYMMDDhhmmss" or a leading part of it, then an optional zone, either
 * "+hhmm"/"-hhmm" or one of the names real feeds use. Without a zone the time is UTC.
 */

const TIME =
  /^\s*(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2})(\d{2})|([A-Za-z]+))?\s*$/;

const HOUR_MS = 3_600_000;

/** The zone names accepted, as offsets from UTC in hours. */
const ZONES: Readonly<Record<string, number>> = {
  UTC: 0,
  GMT: 0,
  BST: 1,
  CET: 1,
  CEST: 2,
  EET: 2,
  EEST: 3,
};

export type XmltvTime = { ms: number } | { error: 'zone' | 'time' };

const UNREADABLE: XmltvTime = { error: 'time' };
const UNKNOWN_ZONE: XmltvTime = { error: 'zone' };

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function parseXmltvTime(text: string): XmltvTime {
  const match = TIME.exec(text);
  if (!match) return UNREADABLE;
  const year = Number(match[1]);
  const month = match[2] === undefined ? 1 : Number(match[2]);
  const day = match[3] === undefined ? 1 : Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return UNREADABLE;
  }
  if (day > DAYS_IN_MONTH[month - 1] + (month === 2 && isLeap(year) ? 1 : 0)) return UNREADABLE;
  let offsetMs = 0;
  if (match[10] !== undefined) {
    const hours = ZONES[match[10].toUpperCase()];
    if (hours === undefined) return UNKNOWN_ZONE;
    offsetMs = hours * HOUR_MS;
  } else if (match[7] !== undefined) {
    const zoneHours = Number(match[8]);
    const zoneMinutes = Number(match[9]);
    if (zoneMinutes > 59 || zoneHours > 14) return UNKNOWN_ZONE;
    offsetMs = (match[7] === '-' ? -1 : 1) * (zoneHours * HOUR_MS + zoneMinutes * 60_000);
  }
  return { ms: Date.UTC(year, month - 1, day, hour, minute, second) - offsetMs };
}
