/**
 * Wall-clock time in Sofia, whatever zone the server runs in. Listings carry local times
 * without a zone designator, so every instant is turned into Sofia's own reading,
 * daylight-saving changes included.
 */

const sofiaParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Sofia',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

const HOUR_MS = 3_600_000;

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClockAt(ms: number): WallClock {
  const clock: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of sofiaParts.formatToParts(ms)) {
    if (part.type in clock) clock[part.type as keyof WallClock] = Number(part.value);
  }
  return clock;
}

/** How far Sofia's clock is ahead of UTC at an instant, in milliseconds. */
export function sofiaOffsetMs(ms: number): number {
  const c = wallClockAt(ms);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The instant as Sofia reads it: "yyyy-MM-ddTHH:mm:ss", no zone designator. */
export function sofiaTimeText(ms: number): string {
  const c = wallClockAt(ms);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`;
}

/**
 * The instant at which Sofia's clock shows the given date and time. Times that the
 * spring change skips resolve to the instant one hour later on the clock; of the
 * repeated hour in autumn, the first (summer-time) reading is taken.
 */
export function sofiaInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Try the offsets in force a little before and after, the earlier reading first.
  for (const probe of [asUtc - 3 * HOUR_MS, asUtc - HOUR_MS]) {
    const candidate = asUtc - sofiaOffsetMs(probe);
    if (candidate - asUtc + sofiaOffsetMs(candidate) === 0) return candidate;
  }
  return asUtc - sofiaOffsetMs(asUtc - 3 * HOUR_MS);
}
