// What the floor pages share: one listings request as the guide sends it, and one plain
// list row drawn with DOM calls.
import { environment } from '../../src/environments/environment';
import { DayObject, dayObjects } from '../../common/listings-day';

const base = new URL(environment.listingsBaseUrl, document.baseURI).href;
const headers = {
  'x-api-key': atob(environment.listingsApiKeyBase64),
  'Content-Type': 'application/json',
};

/** One channel's day, or undefined when the request fails. */
export async function fetchDay(
  channelId: string,
  dateKey: string,
): Promise<DayObject[] | undefined> {
  try {
    const response = await fetch(`${base}GetEventByAirdate/${channelId}/${dateKey}`, { headers });
    return response.ok ? dayObjects(JSON.parse(await response.text())) : undefined;
  } catch {
    return undefined;
  }
}

export interface FloorRow {
  readonly logo?: string;
  readonly picture: string | null;
  readonly heading: string;
  readonly badges?: readonly ('live' | 'premiere')[];
  readonly sub: string;
  readonly progress?: number;
}

const BADGE_TEXT = { live: 'На живо', premiere: 'Премиера' } as const;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function image(className: string, src: string, lazy: boolean): HTMLImageElement {
  const img = element('img', className);
  img.alt = '';
  if (lazy) img.loading = 'lazy';
  img.src = src;
  return img;
}

export function rowElement(row: FloorRow): HTMLLIElement {
  const item = element('li');
  const open = item.appendChild(element('button', 'open'));
  open.type = 'button';
  if (row.logo) open.append(image('logo', row.logo, false));
  else if (row.picture !== null) open.append(image('logo', row.picture, true));
  const lines = open.appendChild(element('div', 'lines'));
  lines.append(element('h2', undefined, row.heading));
  for (const badge of row.badges ?? []) {
    const line = lines.appendChild(element('p'));
    line.append(element('span', `badge ${badge}`, BADGE_TEXT[badge]));
  }
  lines.append(element('p', undefined, row.sub));
  if (row.logo && row.picture !== null) open.append(image('picture', row.picture, true));
  if (row.progress !== undefined) {
    const bar = item.appendChild(element('progress'));
    bar.max = 1;
    bar.value = row.progress;
  }
  return item;
}
