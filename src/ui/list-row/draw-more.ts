import { afterNextRender, DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';
import { DrawnRows } from './drawn-rows';

interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The end marker of a list drawn in stages: it tells the rows when the list's end
 * comes within a screen of the visible area, so that rows past the eager part are
 * added as the user scrolls. It watches the scroll element of the screen's
 * `ion-content`, because a margin around the window would be clipped by it.
 */
@Directive({ selector: '[appDrawMore]', host: { class: 'draw-more', 'aria-hidden': 'true' } })
export class DrawMore {
  readonly drawn = input.required<DrawnRows<unknown>>({ alias: 'appDrawMore' });

  constructor() {
    const marker = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: IntersectionObserver | undefined;
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      observer?.disconnect();
    });
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') return;
      const host = marker.closest<ScrollHost>('ion-content');
      void (host ? host.getScrollElement() : Promise.resolve(null)).then((root) => {
        if (destroyed) return;
        observer = new IntersectionObserver(
          (entries) => this.drawn().setEndIsNear(entries[entries.length - 1].isIntersecting),
          { root, rootMargin: '0px 0px 100% 0px' },
        );
        observer.observe(marker);
      });
    });
  }
}
