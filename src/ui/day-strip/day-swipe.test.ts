/*
 * Runs swipeStep on pairs of points over a viewport 412 px wide, so the edge zones are x up to 50
 * and x from 362. The rows that expect 0 fail on the edge, the length or the slant.
 */
import { swipeStep, TouchPoint } from './day-swipe';

const WIDTH = 412;
const at = (x: number, y = 300): TouchPoint => ({ x, y });

describe('swipeStep', () => {
  // The slanted row moves 150 px across and 50 down; 150 is at least twice 50, so it counts.
  it.each<[string, TouchPoint, TouchPoint, -1 | 0 | 1]>([
    ['to the left: the next day', at(300), at(100), 1],
    ['to the right: the day before', at(100), at(300), -1],
    ['a little slanted still counts', at(300, 300), at(150, 350), 1],
    ['from the left edge: the browser goes back', at(20), at(250), 0],
    ['from the right edge: the browser goes back', at(400), at(150), 0],
    ['just past the edge zone is a swipe', at(51), at(200), -1],
    ['at the end of the edge zone is not', at(50), at(200), 0],
    ['too short: a tap or a small drag', at(200), at(150), 0],
    ['more down than sideways: a scroll', at(300, 100), at(200, 400), 0],
    ['no move at all', at(200), at(200), 0],
  ])('%s', (_case, start, end, step) => {
    expect(swipeStep(start, end, WIDTH)).toBe(step);
  });
});
