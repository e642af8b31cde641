/** A touch's first or last point, in CSS pixels of the viewport. */
export interface TouchPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Phones and browsers take a swipe that starts at the side of the screen as "back":
 * Android's gesture navigation, Safari, and on iOS Ionic's own swipe back, which starts
 * within 50 px of the edge. A swipe that starts there is left to them.
 */
export const EDGE_ZONE_PX = 50;
/** Shorter moves are taps, small drags or a hand that wobbles while scrolling. */
export const MIN_SWIPE_PX = 64;

/**
 * The step a finished swipe asks for: +1 (the next day) when the finger moved left, -1
 * when it moved right, 0 when it was no clear sideways swipe: too short, more up or
 * down than sideways (a scroll), or begun in the edge zone of either side.
 */
export function swipeStep(start: TouchPoint, end: TouchPoint, viewportWidth: number): -1 | 0 | 1 {
  if (start.x <= EDGE_ZONE_PX || start.x >= viewportWidth - EDGE_ZONE_PX) return 0;
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < MIN_SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
