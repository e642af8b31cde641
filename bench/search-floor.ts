// The floor of the programme search benchmark: a page without a framework that takes in
// the same listings days and, on every keystroke, does the same folded word-start match
// plainly (every broadcast, every word, then a sort) and draws the rows with innerHTML.
// The benchmark serves this file to the browser with its types stripped.
import { foldText } from '../common/text-fold.ts';

export interface FloorDay {
  readonly channelId: string;
  readonly channelName: string;
  readonly dateKey: string;
  readonly body: unknown;
}

interface FloorBroadcast {
  readonly channelId: string;
  readonly channelName: string;
  readonly start: string;
  readonly end: string;
  readonly title: string;
  readonly sType: string;
  readonly words: readonly string[];
}

type Loose = Record<string, unknown> | undefined;

const LIMIT = 200;
const broadcasts: FloorBroadcast[] = [];

const firstValue = (list: unknown): string =>
  Array.isArray(list) && typeof (list[0] as Loose)?.['Value'] === 'string'
    ? (list[0] as Record<string, string>)['Value']
    : '';

const wordsOf = (text: string): string[] =>
  foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');

export function addDay(day: FloorDay): void {
  const started = performance.now();
  for (const dayObject of Array.isArray(day.body) ? day.body : []) {
    const bc = (dayObject as Loose)?.['bc'];
    for (const record of Array.isArray(bc) ? bc : []) {
      const event = (record as Loose)?.['Event'] as Loose;
      const content = (record as Loose)?.['Content'] as Loose;
      if (event === undefined || event['IsDeleted'] !== null) continue;
      const title = firstValue(event['Title']);
      if (title === '' || title === 'Sendepause') continue;
      broadcasts.push({
        channelId: day.channelId,
        channelName: day.channelName,
        start: String(event['StartTime']),
        end: String(event['EndTime']),
        title,
        sType: String(content?.['KorvaneSType'] ?? ''),
        words: [
          ...wordsOf(title),
          ...wordsOf(firstValue(content?.['OriginalTitle'])),
          ...wordsOf(firstValue(event['Subtitle'])),
        ],
      });
    }
  }
  // The same user-timing entry as the guide's, so that the benchmark reads both alike.
  performance.measure('search-index-day', { start: started });
}

export function search(text: string, key: string): FloorBroadcast[] | null {
  if ((text.match(/[\p{L}\p{N}]/gu)?.length ?? 0) < 2) return null;
  const query = wordsOf(text);
  return broadcasts
    .filter((b) => b.end >= key && query.every((q) => b.words.some((word) => word.startsWith(q))))
    .sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

const escape = (text: string) => text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);

const weekday = new Intl.DateTimeFormat('bg', { weekday: 'long', day: 'numeric', month: 'long' });

function header(dateKey: string, today: string): string {
  if (dateKey === today) return 'Днес';
  const [y, m, d] = dateKey.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  const [ty, tm, td] = today.split('-').map(Number);
  if (new Date(ty, tm - 1, td + 1).getTime() === date.getTime()) return 'Утре';
  return weekday.format(date);
}

/** Draws at most `rows` rows: all of them, or only a first screenful as the guide does first. */
export function draw(
  list: HTMLElement,
  found: FloorBroadcast[] | null,
  key: string,
  rows = LIMIT,
): void {
  if (found === null) {
    list.innerHTML = '';
    return;
  }
  const today = key.slice(0, 10);
  let html = '';
  let shownDateKey = '';
  for (const b of found.slice(0, Math.min(rows, LIMIT))) {
    const dateKey = b.start.slice(0, 10) < today ? today : b.start.slice(0, 10);
    if (dateKey !== shownDateKey) {
      html += `<h2>${header(dateKey, today)}</h2>`;
      shownDateKey = dateKey;
    }
    const onAir = b.start <= key ? '<span class="on-air">В момента</span>' : '';
    html +=
      `<a class="row" href="#"><img src="/assets/Logos/${escape(b.channelId)}.jpg" alt=""` +
      ` width="40" height="40" loading="lazy"><span class="text">` +
      `<span class="line">${b.start.slice(11, 16)} - ${escape(b.title)}</span>${onAir}` +
      `<span class="channel">${escape(b.channelName)}</span>` +
      `<span class="type">${escape(b.sType)}</span></span></a>`;
  }
  if (found.length > LIMIT) html += '<p>Показани са първите 200</p>';
  list.innerHTML = html;
}

/** Takes the days in one task each, as they would arrive, then answers every keystroke. */
export async function run(days: readonly FloorDay[], key: string, rows = LIMIT): Promise<void> {
  const input = document.querySelector('input') as HTMLInputElement;
  const list = document.querySelector('#results') as HTMLElement;
  input.addEventListener('input', () => draw(list, search(input.value, key), key, rows));
  for (const day of days) {
    await new Promise((arrived) => setTimeout(arrived));
    addDay(day);
    if (input.value !== '') draw(list, search(input.value, key), key, rows);
  }
  document.body.dataset['loaded'] = String(days.length);
}
