import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  OnChanges,
  output,
  SecurityContext,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { clipText, LINE_LIMIT } from './clip-text';
import { ListRowView } from './list-row-view';

/**
 * One row of a list: a button holding the picture and the lines, an optional control
 * beside it (projected, so a tap on it never reaches the button) and an optional
 * progress bar. The host is the list item itself, so the list keeps its list and
 * listitem semantics.
 *
 * Plain elements, written with DOM calls rather than a template: a list of a hundred
 * rows must cost little more than the same markup written by hand, and each block of a
 * template (a picture that may be missing, a list of lines) costs a row as much as all
 * its elements. The button stays the same element while the row changes, so it keeps
 * the focus.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the row must be the li itself
  selector: 'li[appListRow]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
  host: {
    class: 'list-row',
    '[class.list-row-with-progress]': 'row().progress !== undefined',
  },
})
export class ListRow implements OnChanges {
  readonly row = input.required<ListRowView>({ alias: 'appListRow' });
  /** A tap on the row's button. */
  readonly activate = output();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);
  private readonly sanitizer = inject(DomSanitizer);
  private main: HTMLButtonElement | undefined;
  private progress: HTMLProgressElement | undefined;
  private drawn: ListRowView | undefined;

  // The projected control is in the host by the time the inputs are first set: the button
  // goes before it and the progress bar after it.
  ngOnChanges(): void {
    const view = this.row();
    if (this.main === undefined) {
      this.main = this.element('button', 'list-row-main');
      this.main.type = 'button';
      this.main.addEventListener('click', () => this.activate.emit());
      this.host.insertBefore(this.main, this.host.firstChild);
    }
    // Each minute the present moves, every row on air gets a new view whose only change
    // is its progress; its pictures and lines stay as they are.
    if (this.drawn === undefined || !sameMainParts(this.drawn, view)) {
      this.main.replaceChildren(...this.mainParts(view));
    }
    this.drawn = view;
    this.showProgress(view);
  }

  private mainParts(view: ListRowView): Node[] {
    const parts: Node[] = [];
    if (view.picture !== null) {
      parts.push(this.image('list-row-picture', view.picture, view.pictureAlt ?? '', 40));
    }
    const text = this.element('span', 'list-row-text');
    const heading = this.element('span', 'list-row-heading', clipText(view.heading, LINE_LIMIT));
    if (view.mark !== undefined) {
      const bell = this.element('span', 'list-row-icon icon-bell list-row-mark');
      bell.setAttribute('role', 'img');
      bell.setAttribute('aria-label', view.mark);
      heading.append(bell);
    }
    text.append(heading);
    for (const badge of view.badges ?? []) {
      const line = this.element('span', 'list-row-line');
      line.append(this.element('span', `list-row-badge list-row-badge-${badge.tone}`, badge.text));
      text.append(line);
    }
    for (const line of view.lines ?? []) {
      text.append(this.element('span', 'list-row-line', clipText(line, LINE_LIMIT)));
    }
    parts.push(text);
    if (view.thumbnail !== undefined && view.thumbnail !== null) {
      parts.push(this.image('list-row-thumb', view.thumbnail, '', 56));
    }
    return parts;
  }

  private showProgress(view: ListRowView): void {
    if (view.progress === undefined) {
      this.progress?.remove();
      this.progress = undefined;
      return;
    }
    if (this.progress === undefined) {
      this.progress = this.element('progress', 'list-row-progress');
      this.progress.max = 1;
      this.host.append(this.progress);
    }
    this.progress.value = view.progress;
    if (view.progressLabel === undefined) this.progress.removeAttribute('aria-label');
    else this.progress.setAttribute('aria-label', view.progressLabel);
  }

  /** Lazily loaded and decoded, sized up front so that nothing moves as it arrives. */
  private image(className: string, url: string, alt: string, size: number): HTMLImageElement {
    const image = this.element('img', className);
    image.alt = alt;
    image.width = size;
    image.height = size;
    image.loading = 'lazy';
    image.decoding = 'async';
    // Checked as Angular checks a bound address: pictures come from the listings.
    image.src = this.sanitizer.sanitize(SecurityContext.URL, url) ?? '';
    return image;
  }

  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const made = this.document.createElement(tag);
    made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
  }
}

function sameMainParts(a: ListRowView, b: ListRowView): boolean {
  return (
    a.picture === b.picture &&
    a.pictureAlt === b.pictureAlt &&
    a.heading === b.heading &&
    a.mark === b.mark &&
    a.thumbnail === b.thumbnail &&
    sameList(a.lines, b.lines, (x, y) => x === y) &&
    sameList(a.badges, b.badges, (x, y) => x.text === y.text && x.tone === y.tone)
  );
}

function sameList<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  same: (x: T, y: T) => boolean,
): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((item, index) => same(item, b[index]));
}
