import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DayCache, EncodedDay } from './day-cache.ts';

const day = (records: number) =>
  Array.from({ length: records }, (_, i) => ({ Event: { Title: `Предаване ${i}`, EventId: i } }));

describe('the day cache', () => {
  it('compresses a day once for each coding asked, into buffers of its own', async () => {
    const encoded = new EncodedDay(JSON.stringify(day(200)));
    const [br, again, gz] = await Promise.all([
      encoded.body('br'),
      encoded.body('br'),
      encoded.body('gzip'),
    ]);
    assert.equal(br, again);
    assert.deepEqual(brotliDecompressSync(br), encoded.identity);
    assert.deepEqual(gunzipSync(gz), encoded.identity);
    // A view into zlib's output buffer would keep all of that buffer alive.
    for (const body of [br, gz, encoded.identity]) {
      assert.equal(body.buffer.byteLength, body.length);
    }
  });

  it('serves a day compressed only when that saves bytes', () => {
    for (const [records, coding] of [
      [0, undefined],
      [1, undefined],
      [200, 'br'],
    ] as const) {
      assert.equal(
        new EncodedDay(JSON.stringify(day(records))).codingFor('br'),
        coding,
        `${records}`,
      );
    }
  });

  it('counts empty days at what they hold, so that a flood of them stays within its size', () => {
    const cache = new DayCache(100 * 1024);
    for (let i = 0; i < 1_000; i++) cache.get(`bnt1/${i}`, 0, () => []);
    assert.ok(cache.size <= 100, `${cache.size} empty days kept in 100 KiB`);
    assert.ok(cache.bytes <= 100 * 1024);
  });

  it('counts a compressed form once it is made, and lets the least recently used day go', async () => {
    const first = new EncodedDay(JSON.stringify(day(200)));
    const size = first.identity.length;
    const cache = new DayCache(3 * size);
    const a = cache.get('a', 0, () => day(200));
    const before = cache.bytes;
    await a.body('gzip');
    assert.ok(cache.bytes > before);
    cache.get('b', 0, () => day(200));
    cache.get('a', 0, () => assert.fail('a is kept'));
    cache.get('c', 0, () => day(200));
    assert.equal(cache.size, 2);
    assert.equal(
      cache.get('a', 0, () => day(200)),
      a,
      'a, used last, stays',
    );
  });

  it('builds a day anew when the listings it came from have changed', () => {
    const cache = new DayCache();
    const old = cache.get('bnt1/2026-12-25', 1, () => day(1));
    assert.equal(
      cache.get('bnt1/2026-12-25', 1, () => day(2)),
      old,
    );
    const renewed = cache.get('bnt1/2026-12-25', 2, () => day(2));
    assert.notEqual(renewed, old);
    assert.equal(JSON.parse(renewed.identity.toString()).length, 2);
  });
});
