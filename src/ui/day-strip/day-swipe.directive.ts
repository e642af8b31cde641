import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { swipeStep, TouchPoint } from './day-swipe';

/**
 * Reports a sideways swipe across the element as a step of one day. The listeners are
 * passive: they only watch, so scrolling never waits on them, and a swipe from a screen
 * edge stays the browser's back gesture.
 */
@Directive({ selector: '[appDaySwipe]' })
export class DaySwipe {
  /** +1 for the next day, -1 for the day before. */
  readonly appDaySwipe = output<1 | -1>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let start: TouchPoint | undefined;
    const onStart = (event: TouchEvent) => {
      start = event.touches.length === 1 ? pointOf(event.touches[0]) : undefined;
    };
    const onEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (start === undefined || touch === undefined || event.touches.length > 0) return;
      const step = swipeStep(start, pointOf(touch), window.innerWidth);
      start = undefined;
      if (step !== 0) this.appDaySwipe.emit(step);
    };
    const onCancel = () => (start = undefined);
    const options = { passive: true };
    element.addEventListener('touchstart', onStart, options);
    element.addEventListener('touchend', onEnd, options);
    element.addEventListener('touchcancel', onCancel, options);
    inject(DestroyRef).onDestroy(() => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    });
  }
}

function pointOf(touch: Touch): TouchPoint {
  return { x: touch.clientX, y: touch.clientY };
}
