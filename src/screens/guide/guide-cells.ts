import { formatDate } from '@angular/common';
import {
  broadcastsOf,
  DayObject,
  endTimeOf,
  eventIdOf,
  listedTitles,
  startTimeOf,
} from '../../../common/listings-day';
import { CHANNELS, channelTitle, ChannelType } from '../../../common/channel-catalogue';
import { FIXED_CHANNELS } from '../../../common/fixed-channels';
import { localMillis, timeOfDay } from '../../services/time-key';
import { TvDay } from '../../services/tv-day';

/** The grid's scale: a day of 1,440 minutes is 5,760 px wide. */
export const MINUTE_PX = 4;
const MINUTE_MS = 60_000;
const RULER_STEP_MS = 30 * MINUTE_MS;
/**
 * The grid runs on past its TV day's end into the next morning, so that at 05:50 what
 * follows 06:00 is in view, and the end of the day is not a wall.
 */
export const GUIDE_TAIL_MS = 3 * 60 * MINUTE_MS;
/** The cell's side padding, which a title keeps from the cell's edges. */
export const CELL_PADDING_PX = 6;

/** One programme as the grid draws it. */
export interface GuideCell {
  /** Unique within its row, for `track`. */
  readonly key: string;
  readonly eventId: string;
  /** The day list the record came from, under which the details and reminders find it. */
  readonly dateKey: string;
  /** The record's own start time text, as a reminder is set from it. */
  readonly startText: string;
  /** Where the cell is drawn, in px from the day's 06:00. */
  readonly left: number;
  readonly width: number;
  /** The programme's own times, which the cell's text and name keep even where it is cut. */
  readonly start: number;
  readonly end: number;
  /**
   * "20:00–21:30", from the record's own time texts. The cell shows its end beside its
   * start so that what it shows reads, word for word, at the head of its name.
   */
  readonly time: string;
  readonly title: string;
  /** The button's name: "20:00–21:30, Вечерен филм, bTV". */
  readonly label: string;
}

interface Placed {
  readonly key: string;
  readonly title: string;
  readonly startText: string;
  readonly endText: string;
  readonly start: number;
  readonly end: number;
  readonly eventId: string;
  readonly dateKey: string;
}

/** A moment as a distance from the day's start; before the start counts as the start. */
export function offsetOf(day: TvDay, moment: number): number {
  return ((Math.min(Math.max(moment, day.start), day.end) - day.start) / MINUTE_MS) * MINUTE_PX;
}

/** The moment at a distance from the day's start. */
export function momentAtOffset(day: TvDay, offset: number): number {
  return day.start + (offset / MINUTE_PX) * MINUTE_MS;
}

export function dayWidth(day: TvDay): number {
  return offsetOf(day, day.end);
}

/** What the grid draws of a TV day: the day itself and the next morning after it. */
export function guideSpan(day: TvDay): TvDay {
  return { key: day.key, start: day.start, end: day.end + GUIDE_TAIL_MS };
}

/**
 * The cells of one channel's row. `lists` are the day lists that may hold the day's
 * programmes, yesterday's first: the service day of the day before can run past 06:00.
 *
 * A record is shown under the schedule's rules (listed, not a pause), named by its
 * first title. Each cell spans the programme's own time, cut to the day: one that began
 * before 06:00 starts at the left edge, one that runs past the next 06:00 ends at the
 * right. Cells never overlap, so that each stays readable and tappable: where a record
 * starts before the one before it has ended, that one is cut short at the later start,
 * and a record left with no width (a zero-length one, or one that starts with another
 * listed before it) is not drawn.
 */
export function guideCells(
  lists: readonly (readonly DayObject[])[],
  day: TvDay,
  channelId: string,
  listKeys: readonly string[] = [],
  keyPrefix = '',
): GuideCell[] {
  const placed: Placed[] = [];
  lists.forEach((list, l) =>
    list.forEach((dayObject, d) =>
      broadcastsOf(dayObject).forEach((record, r) => {
        const [title] = listedTitles(record);
        const startText = startTimeOf(record);
        const endText = endTimeOf(record);
        if (title === undefined || startText === undefined || endText === undefined) return;
        const start = localMillis(startText);
        const end = localMillis(endText);
        if (!(end > day.start && start < day.end && end > start)) return;
        placed.push({
          key: `${keyPrefix}${l}.${d}.${r}`,
          title,
          startText,
          endText,
          start,
          end,
          eventId: eventIdOf(record),
          dateKey: listKeys[l] ?? day.key,
        });
      }),
    ),
  );
  // Array.prototype.sort is stable: of two records with one start, the one listed first stays.
  placed.sort((a, b) => a.start - b.start);
  const channel = channelTitle(channelId);
  const cells: GuideCell[] = [];
  placed.forEach((record, i) => {
    if (i > 0 && placed[i - 1].start === record.start) return;
    const next = placed.slice(i + 1).find((later) => later.start > record.start);
    const left = offsetOf(day, record.start);
    const right = offsetOf(day, next === undefined ? record.end : Math.min(record.end, next.start));
    if (right <= left) return;
    const time = `${timeOfDay(record.startText, 'HH:mm')}–${timeOfDay(record.endText, 'HH:mm')}`;
    cells.push({
      key: record.key,
      eventId: record.eventId,
      dateKey: record.dateKey,
      startText: record.startText,
      left,
      width: right - left,
      start: record.start,
      end: record.end,
      time,
      title: record.title,
      label: `${time}, ${record.title}, ${channel}`,
    });
  });
  return cells;
}

/**
 * A row's cells with the cells of a later list after them, such as the next date's
 * morning: a programme listed in both (the one across 06:00) is kept once, as the
 * earlier list has it, and where the later list's first programme starts before the
 * earlier list's last has ended, that one is cut short, as within one list.
 */
export function joinCells(
  earlier: readonly GuideCell[],
  later: readonly GuideCell[],
): readonly GuideCell[] {
  const last = earlier.at(-1);
  if (last === undefined) return later;
  const after = later.filter((cell) => cell.start > last.start && cell.left > last.left);
  if (after.length === 0) return earlier;
  const room = after[0].left - last.left;
  const kept = room < last.width ? [...earlier.slice(0, -1), { ...last, width: room }] : earlier;
  return [...kept, ...after];
}

/** Where a cell's title stands within the cell, and how wide it may be drawn. */
export interface TitlePlace {
  readonly offset: number;
  readonly width: number;
}

/**
 * Where a cell's title stands while the cell is partly in view, in px from the cell's
 * left: it keeps to the left edge of the cell's visible part, so that a programme that
 * began before the view still reads from its first letter, and it never leaves its own
 * cell. It is narrowed to what is left of the cell from there, so that a long title ends
 * in an ellipsis rather than running under the channel column. A cut on the right moves
 * nothing: the rest of the title lies where the view goes on. The stylesheet draws the
 * same place with `position: sticky` for the cells at the edge (`edgeRange`); the width
 * is set where a cell is cut on the left.
 */
export function stickyTitle(
  cell: { readonly left: number; readonly width: number },
  viewLeft: number,
  titleWidth: number,
): TitlePlace {
  const inner = Math.max(0, cell.width - 2 * CELL_PADDING_PX);
  const from = Math.min(Math.max(viewLeft - cell.left, 0), inner);
  const width = Math.min(titleWidth, inner - from);
  return { offset: CELL_PADDING_PX + from, width };
}

/**
 * The cells of a row that keep their titles at the view's left edge, as indexes from and
 * to (both included): the first cell that reaches past the edge, with one on each side of
 * it, so that a cell about to be cut by a scroll either way already holds its title there.
 * A thousand cells kept at the edge at once cost a phone's browser every scroll frame;
 * three a row cost nothing. Empty (from above to) for a row without cells.
 */
export function edgeRange(cells: readonly GuideCell[], viewLeft: number): [number, number] {
  let low = 0;
  let high = cells.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (cells[middle].left + cells[middle].width <= viewLeft) low = middle + 1;
    else high = middle;
  }
  if (cells.length === 0) return [0, -1];
  const at = Math.min(low, cells.length - 1);
  return [Math.max(0, at - 1), Math.min(cells.length - 1, at + 1)];
}

/**
 * Whether yesterday's list is needed to fill the day's left edge: the cells of the day's
 * own list leave 06:00 uncovered, so a programme of the night before may still be running.
 */
export function needsDayBefore(ownCells: readonly GuideCell[], day: TvDay): boolean {
  return ownCells.length === 0 || ownCells[0].start > day.start;
}

export type CellPhase = 'ended' | 'on-air' | 'coming';

export function phaseAt(cell: GuideCell, now: number): CellPhase {
  if (now >= cell.end) return 'ended';
  return now >= cell.start ? 'on-air' : 'coming';
}

/** Progress of a programme on air, 0 to 1. */
export function progressAt(cell: GuideCell, now: number): number {
  return Math.min(1, Math.max(0, (now - cell.start) / (cell.end - cell.start)));
}

export interface RulerTick {
  readonly left: number;
  readonly label: string;
}

/**
 * A mark every half hour of the day's real time, labelled with the clock's time, so that
 * on the night the clocks go forward 02:30 is followed by 04:00, and on the night they go
 * back 03:00 and 03:30 come twice.
 */
export function rulerTicks(day: TvDay): RulerTick[] {
  const ticks: RulerTick[] = [];
  for (let moment = day.start; moment < day.end; moment += RULER_STEP_MS) {
    ticks.push({ left: offsetOf(day, moment), label: formatDate(moment, 'HH:mm', 'bg') });
  }
  return ticks;
}

/** The 32 channels of now on air, in the order that screen shows them. */
const NOW_ON_AIR_ORDER: readonly string[] = [...FIXED_CHANNELS]
  .sort((a, b) => a.nowOnAir - b.nowOnAir)
  .map((channel) => channel.channelId);

/**
 * The grid's rows: the favourites first, in their stored order, then the channels of now
 * on air in its order, each channel once. A favourite outside the catalogue cannot be
 * asked for and is left out.
 */
export function guideChannels(
  favorites: readonly string[] | null,
  catalogue: ReadonlySet<string>,
): string[] {
  const ids = new Set<string>();
  for (const id of favorites ?? []) if (catalogue.has(id)) ids.add(id);
  for (const id of NOW_ON_AIR_ORDER) ids.add(id);
  return [...ids];
}

const TYPE_OF: ReadonlyMap<string, ChannelType> = new Map(
  CHANNELS.map((channel) => [channel.id, channel.channelType]),
);

/**
 * The rows a type filter leaves, in the grid's order: all for none (''), the favourites
 * for "favorites", else the channels of that type.
 */
export function rowsOfType(
  channels: readonly string[],
  type: string,
  favorites: readonly string[] | null,
): readonly string[] {
  if (type === '') return channels;
  if (type === 'favorites') return channels.filter((id) => favorites?.includes(id) === true);
  return channels.filter((id) => TYPE_OF.get(id) === type);
}
