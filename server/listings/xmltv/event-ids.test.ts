import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { uniqueEventIds } from './event-ids.ts';

const part = (...ids: number[]) => ({ programmes: ids.map((eventId) => ({ eventId })) });
const MOST = 2_147_483_647;

describe('event ids across the files of a channel', () => {
  it('move a later id that is taken to the next free one, wrapping at the largest, and leave the rest', () => {
    const a = part(5, 6);
    const b = part(6, 7);
    const c = part(7, MOST);
    const d = part(MOST, 3);
    const changed = uniqueEventIds([[a], [b, c], [d]]);
    assert.deepEqual(
      [a, b, c, d].map((each) => changed.get(each)),
      [undefined, [7, 8], [9, MOST], [1, 3]],
    );
  });
});
