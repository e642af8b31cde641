/**
 * XMLTV times: "YYYYMMDDhhmmss" or a leading part of it, then an optional zone, either
 * "+hhmm"/"-hhmm" or one of the names real feeds use. Without a zone the time is UTC.
 */

const TIME =
  /^(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?\s*(?:([+-])(\d{2})(\d{2})|([A-Za-z]+))?$/;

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

export function parseXmltvTime(text: string): XmltvTime {
  const match = TIME.exec(text.trim());
  if (!match) return { error: 'time' };
  const [year, month = 1, day = 1, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  if (
    month! < 1 ||
    month! > 12 ||
    day! < 1 ||
    day! > new Date(Date.UTC(year!, month!, 0)).getUTCDate() ||
    hour! > 23 ||
    minute! > 59 ||
    second! > 59
  ) {
    return { error: 'time' };
  }
  let offsetMs = 0;
  const [sign, zoneHours, zoneMinutes, zoneName] = match.slice(7);
  if (zoneName !== undefined) {
    const hours = ZONES[zoneName.toUpperCase()];
    if (hours === undefined) return { error: 'zone' };
    offsetMs = hours * HOUR_MS;
  } else if (sign !== undefined) {
    if (Number(zoneMinutes) > 59 || Number(zoneHours) > 14) return { error: 'zone' };
    offsetMs =
      (sign === '-' ? -1 : 1) * (Number(zoneHours) * HOUR_MS + Number(zoneMinutes) * 60_000);
  }
  return { ms: Date.UTC(year!, month! - 1, day!, hour!, minute!, second!) - offsetMs };
}
