import { POOLS, type Kind } from './programmes.ts';
import { hashOf } from './seeded-random.ts';

const POSTER_NAME = /^([a-z]+)-(\d{1,4})-([1-4])\.svg$/;

function titleOf(name: string): string | undefined {
  const match = POSTER_NAME.exec(name);
  if (!match || !Object.hasOwn(POOLS, match[1])) return undefined;
  return POOLS[match[1] as Kind][Number(match[2])]?.title;
}

export function isPosterName(name: string): boolean {
  return titleOf(name) !== undefined;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Splits a title into at most three lines of about 22 characters. */
function linesOf(title: string): string[] {
  const lines: string[] = [];
  for (const word of title.split(' ')) {
    const last = lines.at(-1);
    if (last !== undefined && last.length + word.length < 22)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines.length > 3
    ? [...lines.slice(0, 2), `${lines.slice(2).join(' ').slice(0, 20)}…`]
    : lines;
}

/** A 16:9 picture with the programme's title on a gradient of its own colours. */
export function posterSvg(name: string): string {
  const title = titleOf(name) ?? '';
  const hash = hashOf(name);
  const hue = hash % 360;
  const second = (hue + 40 + ((hash >>> 9) % 80)) % 360;
  const lines = linesOf(title);
  const top = 180 - (lines.length - 1) * 27;
  const text = lines
    .map((line, i) => `<text x="320" y="${top + i * 54}">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},65%,38%)"/><stop offset="1" stop-color="hsl(${second},70%,22%)"/>` +
    `</linearGradient></defs><rect width="640" height="360" fill="url(#g)"/>` +
    `<g fill="#fff" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" dominant-baseline="middle">${text}</g>` +
    `</svg>`
  );
}
