import { Directive, effect, ElementRef, inject, input, output, untracked } from '@angular/core';
import { GuideCell, phaseAt, progressAt } from './guide-cells';

/**
 * One row's cells, written with DOM calls. A day of 40 rows holds well over a thousand
 * cells, and a template block per cell cost the grid several times the memory and the
 * time of the elements themselves (measured against a page without a framework). The
 * cells are written once when the row's day arrives; the minute moves only their marks
 * of what has ended and what is on air, and a move of the tab stop only two tab indexes.
 * The buttons are found by their place among the host's children rather than held,
 * so that a row keeps no object of its own per cell beside the cells it was given.
 */
@Directive({
  selector: '[appGuideCells]',
  host: { '(click)': 'clicked($event)' },
})
export class GuideRowCells {
  readonly cells = input.required<readonly GuideCell[]>({ alias: 'appGuideCells' });
  /** The present, in milliseconds. */
  readonly now = input.required<number>();
  /** Which cell of the row is in the tab order, by its key; none when another row has it. */
  readonly tabStop = input<string | null>(null);
  readonly open = output<GuideCell>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private drawn: readonly GuideCell[] = [];
  private stopButton: HTMLButtonElement | undefined;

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
  }

  protected clicked(event: Event): void {
    const button = (event.target as Element | null)?.closest('.guide-cell');
    const index = button ? [...this.host.children].indexOf(button) : -1;
    if (index >= 0) this.open.emit(this.drawn[index]);
  }

  private draw(cells: readonly GuideCell[]): void {
    this.drawn = cells;
    this.stopButton = undefined;
    this.host.replaceChildren(...cells.map(cellButton));
    this.mark(untracked(this.now));
    this.moveStop(untracked(this.tabStop));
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

  private moveStop(key: string | null): void {
    if (this.stopButton) this.stopButton.tabIndex = -1;
    const index = this.drawn.findIndex((cell) => cell.key === key);
    this.stopButton = index < 0 ? undefined : (this.host.children[index] as HTMLButtonElement);
    if (this.stopButton) this.stopButton.tabIndex = 0;
  }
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
  button.append(span('guide-cell-time', cell.time), ' ', span('guide-cell-title', cell.title));
  return button;
}
