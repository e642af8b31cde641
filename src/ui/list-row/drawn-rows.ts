import {
  computed,
  DestroyRef,
  effect,
  inject,
  linkedSignal,
  PendingTasks,
  Signal,
  signal,
  WritableSignal,
} from '@angular/core';
import { nextTask } from '../../platform/next-task';

/** How a long list is drawn: the first screenful at once, the rest over later frames. */
export interface DrawingPace {
  /** Rows drawn at once: a phone's first screenful and some to spare. */
  readonly first: number;
  /** Rows added in each later frame. */
  readonly step: number;
  /**
   * Up to this many rows are drawn frame after frame unasked, more than any real day
   * holds, so that find-in-page and screen readers reach every row of it. Past it, rows
   * are only added while the end of the list is near the screen: a day of fifty
   * thousand records is drawn as it is scrolled.
   */
  readonly eager: number;
  /**
   * Whether the next rows wait for the next frame (the default) or only for the next task:
   * smaller steps, as many as the phone can draw between a tap and the next frame, keep
   * every task short on the screen the app opens on.
   */
  readonly between?: 'frame' | 'task';
}

export const ROW_PACE: DrawingPace = { first: 16, step: 32, eager: 400 };

/** The channel list's rows, drawn while the app is still starting: small steps, a task each. */
export const STARTING_ROW_PACE: DrawingPace = { first: 16, step: 8, eager: 400, between: 'task' };

/** Cards are a screen high each and cost far more to draw than a row. */
export const CARD_PACE: DrawingPace = { first: 3, step: 2, eager: 400 };

/**
 * The rows to draw once the list has changed. What was on screen stays on screen, so
 * an answer arriving while the user is scrolled down never shortens the page under
 * them; a list that was short starts again from the first screenful.
 */
export function countAfterChange(
  previousCount: number,
  previousLength: number,
  pace: DrawingPace,
): number {
  return Math.max(pace.first, Math.min(previousCount, previousLength));
}

/** The count for the next frame, or undefined when no frame is due. */
export function nextCount(
  count: number,
  length: number,
  endIsNear: boolean,
  pace: DrawingPace,
): number | undefined {
  if (count >= length) return undefined;
  if (count < pace.eager || endIsNear) return count + pace.step;
  return undefined;
}

/**
 * The count moved on over the rows that follow it and are built already: putting a
 * kept row back costs little, so only rows still to be built are paced.
 */
export function pastBuilt<T>(
  items: readonly T[],
  count: number,
  built: (item: T) => boolean,
): number {
  let past = count;
  while (past < items.length && built(items[past])) past++;
  return past;
}

/** Runs the callback in a task of its own unless cancelled first. */
function inNextTask(callback: () => void): () => void {
  let cancelled = false;
  void nextTask().then(() => cancelled || callback());
  return () => (cancelled = true);
}

const nextFrame: (callback: () => void) => () => void =
  typeof requestAnimationFrame === 'function'
    ? (callback) => {
        const id = requestAnimationFrame(callback);
        return () => cancelAnimationFrame(id);
      }
    : (callback) => {
        const id = setTimeout(callback, 16);
        return () => clearTimeout(id);
      };

/** A list's leading rows, as many as have been drawn so far. */
export class DrawnRows<T> {
  readonly rows: Signal<readonly T[]>;
  private readonly count: WritableSignal<number>;
  private readonly endIsNear = signal(false);

  constructor(
    private readonly source: () => readonly T[],
    private readonly pace: DrawingPace,
    keptRows = false,
  ) {
    // The items whose rows have been drawn, when the list keeps its rows.
    const built = keptRows ? new Set<T>() : undefined;
    const isBuilt = (item: T) => built?.has(item) === true;
    this.count = linkedSignal<readonly T[], number>({
      source,
      computation: (rows, previous) =>
        pastBuilt(
          rows,
          previous === undefined
            ? pace.first
            : countAfterChange(previous.value, previous.source.length, pace),
          isBuilt,
        ),
    });
    this.rows = computed(() => {
      const all = this.source();
      const count = this.count();
      return count >= all.length ? all : all.slice(0, count);
    });

    // Growing counts as pending work, so that tests and start-up see a list only once
    // its eager part is drawn.
    const pendingTasks = inject(PendingTasks);
    let growing: (() => void) | undefined;
    const stopGrowing = () => {
      growing?.();
      growing = undefined;
    };
    effect((onCleanup) => {
      const all = this.source();
      const count = this.count();
      if (built) for (const item of all.slice(0, count)) built.add(item);
      const next = nextCount(count, all.length, this.endIsNear(), pace);
      if (next === undefined) {
        stopGrowing();
        return;
      }
      growing ??= pendingTasks.add();
      const later = pace.between === 'task' ? inNextTask : nextFrame;
      onCleanup(later(() => this.count.set(pastBuilt(all, next, isBuilt))));
    });
    inject(DestroyRef).onDestroy(stopGrowing);
  }

  /** Starts again from the first screenful, for a list that is replaced, not updated. */
  restart(): void {
    this.count.set(this.pace.first);
  }

  /** Told by the list's end marker whether it is within a screen of the visible area. */
  setEndIsNear(near: boolean): void {
    this.endIsNear.set(near);
  }
}

/**
 * Draws `source` a screenful first, then frame by frame; needs an injection context.
 * `keptRows` tells that the list is drawn with `appKeptRows`, which keeps every row it
 * builds: rows drawn once come back at once after a change.
 */
export function drawnRows<T>(
  source: () => readonly T[],
  pace: DrawingPace = ROW_PACE,
  keptRows = false,
): DrawnRows<T> {
  return new DrawnRows(source, pace, keptRows);
}

/**
 * The leading `count` items of parts drawn one after another, as each part's own
 * leading items: a list of sections drawn by one count.
 */
export function leadingParts<T>(parts: readonly (readonly T[])[], count: number): (readonly T[])[] {
  let left = count;
  return parts.map((part) => {
    const taken = left >= part.length ? part : part.slice(0, Math.max(left, 0));
    left -= taken.length;
    return taken;
  });
}
