// The floor programme grid: the guide's rows, its TV day and its cells from the guide's own
// pure functions, drawn as absolutely placed elements with DOM calls into one scroller with
// the guide's own styles. Every row's day is asked for at once, six at a time in row order,
// with the day before where the guide would ask for it, and the next date's morning for
// every row once the view comes within two screens of the day's end.
import {
  dayWidth,
  edgeRange,
  GuideCell,
  guideCells,
  guideChannels,
  guideSpan,
  joinCells,
  needsDayBefore,
  offsetOf,
  rulerTicks,
} from '../../src/screens/guide/guide-cells';
import { DayObject } from '../../common/listings-day';
import { CHANNELS, channelTitle } from '../../common/channel-catalogue';
import { shiftDateKey } from '../../common/date-key';
import { momentAt } from '../../src/services/moment';
import { channelLogo } from '../../src/services/picture-slots';
import { tvDay, TvDay, tvDayKey } from '../../src/services/tv-day';
import { fetchDay } from './floor-rows';

const MAX_REQUESTS = 6;
const now = Date.now();
const day = tvDay(tvDayKey(momentAt(now, new Date().getTimezoneOffset()))) as TvDay;
const span = guideSpan(day);
const favorites = JSON.parse(
  localStorage.getItem('CapacitorStorage.favoriteChannels') ?? 'null',
) as string[] | null;
const channels = guideChannels(favorites, new Set(CHANNELS.map((channel) => channel.id)));

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const scroller = element('div', 'guide-scroller');
const sheet = scroller.appendChild(element('div', 'guide-sheet'));
sheet.style.setProperty('--guide-day-width', `${dayWidth(span)}px`);
const ruler = sheet.appendChild(element('div', 'guide-ruler'));
ruler.append(element('div', 'guide-corner'));
const times = ruler.appendChild(element('div', 'guide-times'));
for (const tick of rulerTicks(span)) {
  times.appendChild(element('span', 'guide-tick', tick.label)).style.left = `${tick.left}px`;
}
const nowAt = now >= span.start && now < span.end ? offsetOf(span, now) : null;
if (nowAt !== null)
  times.appendChild(element('span', 'guide-now-mark', 'Сега')).style.left = `${nowAt}px`;

const areas = new Map<string, HTMLElement>();
for (const channelId of channels) {
  const row = sheet.appendChild(element('div', 'guide-row'));
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', channelTitle(channelId));
  row.dataset['channel'] = channelId;
  const channel = row.appendChild(element('div', 'guide-channel'));
  const logo = channel.appendChild(element('img', 'guide-logo'));
  logo.src = channelLogo(channelId);
  logo.alt = '';
  channel.append(element('span', 'guide-channel-title', channelTitle(channelId)));
  const area = row.appendChild(element('div', 'guide-cells'));
  area.append(element('div', 'guide-placeholder'));
  areas.set(channelId, area);
}
if (nowAt !== null) sheet.appendChild(element('div', 'guide-now')).style.left = `${nowAt}px`;
document.querySelector('main')!.append(scroller);
scroller.scrollLeft = offsetOf(span, now - 30 * 60_000);

function cellElement(cell: GuideCell): HTMLButtonElement {
  const button = element('button', 'guide-cell');
  button.type = 'button';
  const ended = cell.end <= now;
  const onAir = !ended && cell.start <= now;
  if (ended) button.classList.add('guide-cell-ended');
  if (onAir) button.classList.add('guide-cell-on-air');
  button.style.left = `${cell.left}px`;
  button.style.width = `${cell.width}px`;
  button.setAttribute('aria-label', cell.label);
  button.tabIndex = -1;
  const text = button.appendChild(element('span', 'guide-cell-text'));
  text.append(element('span', 'guide-cell-time', cell.time), ' ');
  text.append(element('span', 'guide-cell-title', cell.title));
  if (onAir) {
    const progress = button.appendChild(element('span', 'guide-progress'));
    progress.style.width = `${Math.round(((now - cell.start) / (cell.end - cell.start)) * 100)}%`;
  }
  return button;
}

const drawnCells = new Map<string, readonly GuideCell[]>();

const edges = new Map<string, [number, number]>();

/** The cells at the view's left edge keep their titles there, as the grid's do. */
function followEdge(channelId: string): void {
  const cells = drawnCells.get(channelId) ?? [];
  const buttons = areas.get(channelId)!.children;
  const [wasFrom, wasTo] = edges.get(channelId) ?? [0, -1];
  const [from, to] = edgeRange(cells, scroller.scrollLeft);
  if (from === wasFrom && to === wasTo) return;
  for (let i = wasFrom; i <= wasTo; i++) buttons[i]?.classList.remove('guide-cell-edge');
  for (let i = from; i <= to; i++) buttons[i]?.classList.add('guide-cell-edge');
  edges.set(channelId, [from, to]);
}

function drawRow(channelId: string, cells: readonly GuideCell[]): readonly GuideCell[] {
  drawnCells.set(channelId, cells);
  edges.delete(channelId);
  areas.get(channelId)!.replaceChildren(...cells.map(cellElement));
  followEdge(channelId);
  return cells;
}

scroller.addEventListener(
  'scroll',
  () => {
    for (const channelId of drawnCells.keys()) followEdge(channelId);
  },
  { passive: true },
);

/** A row shows its own day at once, and again with the day before where that is needed. */
async function loadRow(channelId: string): Promise<void> {
  const own = (await fetchDay(channelId, day.key)) ?? [];
  const draw = (lists: DayObject[][]) => drawRow(channelId, guideCells(lists, span, channelId));
  if (needsDayBefore(draw([own]), day)) {
    draw([(await fetchDay(channelId, shiftDateKey(day.key, -1))) ?? [], own]);
  }
}

async function loadMorning(channelId: string): Promise<void> {
  const days = (await fetchDay(channelId, shiftDateKey(day.key, 1))) ?? [];
  const later = guideCells([days], span, channelId, [], 'n');
  drawRow(channelId, joinCells(drawnCells.get(channelId) ?? [], later));
}

function sixAtATime(load: (channelId: string) => Promise<void>): void {
  const waiting = [...channels];
  const next = (): Promise<void> | undefined => {
    const channelId = waiting.shift();
    return channelId === undefined ? undefined : load(channelId).then(next);
  };
  for (let i = 0; i < MAX_REQUESTS; i++) void next();
}

sixAtATime(loadRow);
const nearEnd = () => {
  if (scroller.scrollLeft + 2 * scroller.clientWidth < dayWidth(day)) return;
  scroller.removeEventListener('scroll', nearEnd);
  sixAtATime(loadMorning);
};
scroller.addEventListener('scroll', nearEnd, { passive: true });
