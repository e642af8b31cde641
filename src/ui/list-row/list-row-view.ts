import { timeLeftText } from '../../services/time-key';

/** A mark on its own line under a row's heading. */
export interface RowBadge {
  readonly text: string;
  readonly tone: 'live' | 'premiere' | 'now';
}

/** What one row shows, from start to end; each screen builds these from its own data. */
export interface ListRowView {
  /** The round picture at the start, or null for a row without one. */
  readonly picture: string | null;
  /**
   * What the round picture shows, when nothing else in the row says it (a channel's logo
   * on a row that names only the broadcast); empty, and so skipped by screen readers, when
   * the row's text says it already.
   */
  readonly pictureAlt?: string;
  readonly heading: string;
  readonly badges?: readonly RowBadge[];
  /** Smaller lines under the heading and the badges, such as the type or the channel. */
  readonly lines?: readonly string[];
  /** A square picture at the end of the tap target, or null for none. */
  readonly thumbnail?: string | null;
  /**
   * A small bell after the heading, for a broadcast with a reminder set; this is its
   * accessible name ("Напомняне в 20:25").
   */
  readonly mark?: string;
  /** A progress bar across the row's foot, 0 to 1. */
  readonly progress?: number;
  /** The progress bar's accessible name, such as "Изминало 35%". */
  readonly progressLabel?: string;
}

/**
 * Builds each item's row once, when it is first drawn, and hands out the same row
 * after that, so that a redrawn list passes unchanged rows to unchanged row elements.
 */
export function rowCache<T extends object>(
  build: (item: T) => ListRowView,
): (item: T) => ListRowView {
  const built = new WeakMap<T, ListRowView>();
  return (item) => {
    let row = built.get(item);
    if (row === undefined) {
      row = build(item);
      built.set(item, row);
    }
    return row;
  };
}

/**
 * The row with a mark, or without one, built once for each pair, so that a row keeps
 * its identity while its mark stays the same.
 */
export function markedRows(): (row: ListRowView, mark: string | undefined) => ListRowView {
  const built = new WeakMap<ListRowView, Map<string, ListRowView>>();
  return (row, mark) => {
    if (mark === undefined) return row;
    let marks = built.get(row);
    if (marks === undefined) {
      marks = new Map();
      built.set(row, marks);
    }
    let marked = marks.get(mark);
    if (marked === undefined) {
      marked = { ...row, mark };
      marks.set(mark, marked);
    }
    return marked;
  };
}

/**
 * The line under an on-air row's heading: its type and how long is left of it, on one
 * line so that the row grows no taller ("Сериал · остават 25 мин"); the type alone for a
 * row with no time left to tell.
 */
export function typeAndTimeLeft(type: string, minutesLeft: number | undefined): string {
  if (minutesLeft === undefined) return type;
  const left = timeLeftText(minutesLeft);
  return type === '' ? left : `${type} · ${left}`;
}
