import {
  Directive,
  effect,
  ElementRef,
  inject,
  Injectable,
  input,
  output,
  untracked,
} from '@angular/core';
import type { MarkOf } from '../../reminders/reminder-marks';
import { edgeRange, GuideCell, phaseAt, progressAt, stickyTitle } from './guide-cells';

/**
 * Where the grid's view stands, as a plain number the grid keeps on every scroll: a row
 * drawn while the view is scrolled reads it rather than the scroller, whose `scrollLeft`
 * would lay out the page again right after the row's cells went in.
 */
@Injectable()
export class GuideView {
  left = 0;
}

/** A press held this long on a cell asks for its reminder instead of its details. */
export const LONG_PRESS_MS = 500;
/** How long after the context-menu key its own context menu event is taken as the same. */
const KEY_MENU_WINDOW_MS = 1000;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * One row's cells, written with DOM calls. A day of 40 rows holds well over a thousand
 * cells, and a template block per cell cost the grid several times the memory and the
 * time of the elements themselves (measured against a page without a framework). The
 * cells are written once when the row's day arrives; the minute moves only their marks
 * of what has ended and what is on air, and a move of the tab stop only two tab indexes.
 * The buttons are found by their place among the host's children rather than held,
 * so that a row keeps no object of its own per cell beside the cells it was given.
 *
 * The text of the cells at the view's left edge keeps to that edge by `position: sticky`
 * inside its cell; the grid tells each row where the edge is on every scroll, and only
 * the row's few cells there are made sticky. Once scrolling rests, the one cell cut by
 * the edge is told how wide its title may be, so that it ends in an ellipsis within its
 * own cell.
 */
@Directive({
  selector: '[appGuideCells]',
  host: {
    '(click)': 'clicked($event)',
    '(pointerdown)': 'pressed($event)',
    '(pointermove)': 'moved($event)',
    '(pointerup)': 'released()',
    '(pointercancel)': 'released()',
    '(contextmenu)': 'contextMenu($event)',
    '(keydown)': 'keyDown($event)',
  },
})
export class GuideRowCells {
  readonly cells = input.required<readonly GuideCell[]>({ alias: 'appGuideCells' });
  /** The present, in milliseconds. */
  readonly now = input.required<number>();
  /** Which cell of the row is in the tab order, by its key; none when another row has it. */
  readonly tabStop = input<string | null>(null);
  /** The pending reminders' marks, by event id. */
  readonly marks = input<MarkOf>(() => undefined);
  /** The left edge of the view in the row's own px, where scrolling last came to rest. */
  readonly viewLeft = input(0);
  readonly open = output<GuideCell>();
  /** A long press, the context-menu key or Shift+F10 on a cell: its reminder sheet. */
  readonly remind = output<GuideCell>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly view = inject(GuideView, { optional: true });
  /** The indexes of the cells that show a bell. */
  private readonly belled = new Set<number>();
  private drawn: readonly GuideCell[] = [];
  private stopButton: HTMLButtonElement | undefined;
  private fitted: HTMLElement | undefined;
  /** The cells made sticky, as indexes from and to. */
  private edge: [number, number] = [0, -1];
  private press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | undefined;
  /** A long press has opened the sheet: the click that ends it opens nothing more. */
  private pressUsed = false;
  /** When the key last opened a sheet: Chromium may still send its context menu event. */
  private keyedAt = -Infinity;

  constructor() {
    effect(() => {
      const cells = this.cells();
      untracked(() => this.draw(cells));
    });
    effect(() => {
      const now = this.now();
      untracked(() => this.mark(now));
    });
    effect(() => {
      const key = this.tabStop();
      untracked(() => this.moveStop(key));
    });
    effect(() => {
      const marks = this.marks();
      untracked(() => this.showMarks(marks));
    });
    effect(() => {
      const left = this.viewLeft();
      untracked(() => this.fitTitle(left));
    });
  }

  protected clicked(event: Event): void {
    if (this.pressUsed) {
      this.pressUsed = false;
      return;
    }
    const cell = this.cellOf(event);
    if (cell) this.open.emit(cell);
  }

  protected pressed(event: PointerEvent): void {
    this.released();
    this.pressUsed = false;
    if (event.button !== 0) return;
    const cell = this.cellOf(event);
    // A programme that has begun has no reminder to set: a long press on it is a tap.
    if (cell === undefined || !this.remindable(cell)) return;
    const timer = setTimeout(() => {
      this.press = undefined;
      this.pressUsed = true;
      this.remind.emit(cell);
    }, LONG_PRESS_MS);
    this.press = { x: event.clientX, y: event.clientY, timer };
  }

  protected moved(event: PointerEvent): void {
    if (this.press === undefined) return;
    const distance = Math.hypot(event.clientX - this.press.x, event.clientY - this.press.y);
    if (distance > PRESS_SLOP_PX) this.released();
  }

  protected released(): void {
    if (this.press) clearTimeout(this.press.timer);
    this.press = undefined;
  }

  /** The browser's own long press, a right click, or the context-menu key. */
  protected contextMenu(event: Event): void {
    const cell = this.cellOf(event);
    if (cell === undefined) return;
    event.preventDefault();
    if (!this.remindable(cell)) return;
    // A touch held long brings both the press's timer and this event, and the key may
    // bring it even when held back: one sheet.
    if (this.pressUsed || event.timeStamp - this.keyedAt < KEY_MENU_WINDOW_MS) return;
    this.released();
    this.pressUsed = true;
    this.remind.emit(cell);
  }

  protected keyDown(event: KeyboardEvent): void {
    if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey)) return;
    const cell = this.cellOf(event);
    if (cell === undefined || !this.remindable(cell)) return;
    event.preventDefault();
    this.pressUsed = false;
    this.keyedAt = event.timeStamp;
    this.remind.emit(cell);
  }

  /** Makes the cells at the view's left edge, and only those, keep their titles in view. */
  followEdge(viewLeft: number): void {
    const [from, to] = edgeRange(this.drawn, viewLeft);
    const [wasFrom, wasTo] = this.edge;
    if (from === wasFrom && to === wasTo) return;
    const buttons = this.host.children;
    for (let i = wasFrom; i <= wasTo; i++) {
      if (i < from || i > to) buttons[i]?.classList.remove('guide-cell-edge');
    }
    for (let i = from; i <= to; i++) {
      if (i < wasFrom || i > wasTo) buttons[i]?.classList.add('guide-cell-edge');
    }
    this.edge = [from, to];
  }

  private remindable(cell: GuideCell): boolean {
    return cell.eventId !== '' && cell.start > untracked(this.now);
  }

  private cellOf(event: Event): GuideCell | undefined {
    const button = (event.target as Element | null)?.closest('.guide-cell');
    const index = button ? [...this.host.children].indexOf(button) : -1;
    return index >= 0 ? this.drawn[index] : undefined;
  }

  private draw(cells: readonly GuideCell[]): void {
    this.drawn = cells;
    this.stopButton = undefined;
    this.fitted = undefined;
    this.edge = [0, -1];
    this.host.replaceChildren(...cells.map(cellButton));
    this.belled.clear();
    // A row that arrives while the view is scrolled starts from where the view stands.
    this.followEdge(this.view?.left ?? 0);
    this.mark(untracked(this.now));
    this.moveStop(untracked(this.tabStop));
    this.showMarks(untracked(this.marks));
    this.fitTitle(untracked(this.viewLeft));
  }

  private mark(now: number): void {
    const buttons = this.host.children;
    this.drawn.forEach((cell, i) => {
      const button = buttons[i] as HTMLElement;
      const phase = phaseAt(cell, now);
      button.classList.toggle('guide-cell-ended', phase === 'ended');
      button.classList.toggle('guide-cell-on-air', phase === 'on-air');
      let progress = button.querySelector<HTMLElement>('.guide-progress');
      if (phase === 'on-air') {
        button.setAttribute('aria-current', 'time');
        progress ??= button.appendChild(span('guide-progress'));
        progress.style.width = `${Math.round(progressAt(cell, now) * 100)}%`;
      } else if (button.hasAttribute('aria-current')) {
        button.removeAttribute('aria-current');
        progress?.remove();
      }
    });
  }

  /** The bell and the name of a cell follow its reminder, as a schedule row's do. */
  private showMarks(marks: MarkOf): void {
    const buttons = this.host.children;
    this.drawn.forEach((cell, i) => {
      const mark = cell.eventId === '' ? undefined : marks(cell.eventId);
      if (mark === undefined && !this.belled.has(i)) return;
      const button = buttons[i] as HTMLElement;
      const time = button.querySelector('.guide-cell-time');
      const bell = time?.querySelector('.guide-cell-bell');
      if (mark === undefined) {
        bell?.remove();
        this.belled.delete(i);
        button.setAttribute('aria-label', cell.label);
        return;
      }
      if (!bell) {
        const drawn = span('guide-cell-bell list-row-icon icon-bell');
        drawn.setAttribute('aria-hidden', 'true');
        time?.insertBefore(drawn, time.firstChild);
      }
      this.belled.add(i);
      button.setAttribute('aria-label', `${cell.label}, ${mark.text}`);
    });
  }

  private moveStop(key: string | null): void {
    if (this.stopButton) this.stopButton.tabIndex = -1;
    const index = this.drawn.findIndex((cell) => cell.key === key);
    this.stopButton = index < 0 ? undefined : (this.host.children[index] as HTMLButtonElement);
    if (this.stopButton) this.stopButton.tabIndex = 0;
  }

  /** Only the cell under the view's left edge is narrowed; the one narrowed before is let go. */
  private fitTitle(viewLeft: number): void {
    const index = cellAt(this.drawn, viewLeft);
    const cell = index < 0 ? undefined : this.drawn[index];
    const button = index < 0 ? undefined : (this.host.children[index] as HTMLElement);
    if (this.fitted !== undefined && this.fitted !== button) {
      this.fitted.style.removeProperty('--guide-title-width');
    }
    this.fitted = undefined;
    if (cell === undefined || button === undefined || cell.left >= viewLeft) return;
    const { width } = stickyTitle(cell, viewLeft, Infinity);
    button.style.setProperty('--guide-title-width', `${width}px`);
    this.fitted = button;
  }
}

/** The index of the cell drawn over a point of the row, or -1; the cells are in order. */
function cellAt(cells: readonly GuideCell[], point: number): number {
  let low = 0;
  let high = cells.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const cell = cells[middle];
    if (point < cell.left) high = middle - 1;
    else if (point >= cell.left + cell.width) low = middle + 1;
    else return middle;
  }
  return -1;
}

function span(className: string, text?: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  if (text !== undefined) element.textContent = text;
  return element;
}

function cellButton(cell: GuideCell): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'guide-cell';
  button.tabIndex = -1;
  button.dataset['cell'] = cell.key;
  button.style.left = `${cell.left}px`;
  button.style.width = `${cell.width}px`;
  button.setAttribute('aria-label', cell.label);
  // The blank between the lines keeps the visible text the head of the button's name.
  const text = span('guide-cell-text');
  text.append(span('guide-cell-time', cell.time), ' ', span('guide-cell-title', cell.title));
  button.append(text);
  return button;
}
