/** The most a row shows of a title or a line; real titles stay far below it. */
export const LINE_LIMIT = 300;

/** The most a card shows of a description. */
export const DESCRIPTION_LIMIT = 4000;

/**
 * What a screen shows of a text: the text itself, or its first `limit` characters and
 * "…". A listing can hold a title of a million letters without a blank, and laying
 * out such a word freezes the screen; the record itself keeps the whole text. A
 * character outside the Basic Multilingual Plane is never cut in half.
 */
export function clipText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}
