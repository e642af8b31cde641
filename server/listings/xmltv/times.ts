/**
 * XMLTV times: "YYYYMMDDhhmmss" or a leading part of it, seconds perhaps with a fraction,
 * then an optional zone: "+hhmm"/"-hhmm", "+hh:mm", "Z" or one of the names real feeds use.
 * Without a zone the time is UTC.
 */

const TIME =
  /^\s*(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?(?:[.,](\d{1,9}))?\s*(?:([+-])(\d{2}):?(\d{2})|([A-Za-z]+))?\s*$/;

const HOUR_MS = 3_600_000;

/** The zone names accepted, as offsets from UTC in hours. */
const ZONES: Readonly<Record<string, number>> = {
  Z: 0,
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

/** The two digits at `at`, or NaN. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, without a `Date`. */
function daysFromEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Nearly every time in a feed reads "YYYYMMDDhhmmss +hhmm"; this reads it without a match
 * and without a `Date`, as a feed has two for each programme.
 */
function commonForm(text: string): XmltvTime | undefined {
  if (text.length !== 20 || text.charCodeAt(14) !== 32) return undefined;
  const sign = text.charCodeAt(15);
  if (sign !== 43 && sign !== 45) return undefined;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  // `Date.UTC`, which the full reading uses, counts years below 100 from 1900.
  if (!(year >= 100)) return undefined;
  const month = twoDigits(text, 4);
  const day = twoDigits(text, 6);
  const hour = twoDigits(text, 8);
  const minute = twoDigits(text, 10);
  const second = twoDigits(text, 12);
  const zoneHours = twoDigits(text, 16);
  const zoneMinutes = twoDigits(text, 18);
  // NaN fails every test below, so a stray letter falls through to the full reading.
  if (!(month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59)) {
    return undefined;
  }
  if (!(day <= DAYS_IN_MONTH[month - 1] + (month === 2 && isLeap(year) ? 1 : 0))) return undefined;
  if (!(zoneHours <= 14 && zoneMinutes <= 59)) return undefined;
  const offsetMs = (sign === 45 ? -1 : 1) * (zoneHours * HOUR_MS + zoneMinutes * 60_000);
  const dayMs = daysFromEpoch(year, month, day) * 86_400_000;
  return { ms: dayMs + hour * HOUR_MS + minute * 60_000 + second * 1000 - offsetMs };
}

export function parseXmltvTime(text: string): XmltvTime {
  const common = commonForm(text);
  if (common) return common;
  const match = TIME.exec(text);
  if (!match) return UNREADABLE;
  const year = Number(match[1]);
  const month = match[2] === undefined ? 1 : Number(match[2]);
  const day = match[3] === undefined ? 1 : Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const fractionMs = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return UNREADABLE;
  }
  if (day > DAYS_IN_MONTH[month - 1] + (month === 2 && isLeap(year) ? 1 : 0)) return UNREADABLE;
  let offsetMs = 0;
  if (match[11] !== undefined) {
    const hours = Object.hasOwn(ZONES, match[11].toUpperCase())
      ? ZONES[match[11].toUpperCase()]
      : undefined;
    if (hours === undefined) return UNKNOWN_ZONE;
    offsetMs = hours * HOUR_MS;
  } else if (match[8] !== undefined) {
    const zoneHours = Number(match[9]);
    const zoneMinutes = Number(match[10]);
    if (zoneMinutes > 59 || zoneHours > 14) return UNKNOWN_ZONE;
    offsetMs = (match[8] === '-' ? -1 : 1) * (zoneHours * HOUR_MS + zoneMinutes * 60_000);
  }
  return { ms: Date.UTC(year, month - 1, day, hour, minute, second) + fractionMs - offsetMs };
}
