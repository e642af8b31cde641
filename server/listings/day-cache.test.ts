import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DayCache, EncodedDay } from './day-cache.ts';

const day = (records: number) =>
  Array.from({ length: records }, (_, i) => ({ Event: { Title: `Предаване ${i}`, EventId: i } }));
/** A day made as a request makes it, a turn of the event loop later. */
const made = async (records: number) => new EncodedDay(JSON.stringify(day(records)));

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

  it('counts empty days at what they hold, so that a flood of them stays within its size', async () => {
    const cache = new DayCache(100 * 1024);
    for (let i = 0; i < 1_000; i++) await cache.get(`bnt1/${i}`, 0, () => made(0));
    assert.ok(cache.size <= 100, `${cache.size} empty days kept in 100 KiB`);
    assert.ok(cache.bytes <= 100 * 1024);
  });

  it('counts a compressed form once it is made, and lets the least recently used day go', async () => {
    const size = (await made(200)).identity.length;
    const cache = new DayCache(3 * size);
    const a = await cache.get('a', 0, () => made(200));
    const before = cache.bytes;
    await a.body('gzip');
    assert.ok(cache.bytes > before);
    await cache.get('b', 0, () => made(200));
    await cache.get('a', 0, () => assert.fail('a is kept'));
    await cache.get('c', 0, () => made(200));
    assert.equal(cache.size, 2);
    assert.equal(await cache.get('a', 0, () => made(200)), a, 'a, used last, stays');
  });

  it('makes a day once for the requests that meet on it, and not at all once made', async () => {
    const cache = new DayCache();
    let makings = 0;
    const make = () => (makings++, made(200));
    const days = await Promise.all([1, 2, 3].map(() => cache.get('bnt1/2026-12-25', 0, make)));
    await cache.get('bnt1/2026-12-25', 0, make);
    assert.equal(makings, 1);
    assert.ok(days.every((one) => one === days[0]));
  });

  it('keeps no day that failed to be made, so that the next request makes it again', async () => {
    const cache = new DayCache();
    const failing = cache.get('bnt1/2026-12-25', 0, () => Promise.reject(new Error('down')));
    await assert.rejects(failing, /down/);
    assert.equal(cache.size, 0);
    assert.equal(cache.bytes, 0);
    const again = await cache.get('bnt1/2026-12-25', 0, () => made(2));
    assert.equal(JSON.parse(again.identity.toString()).length, 2);
  });

  it('builds a day anew when the listings it came from have changed', async () => {
    const cache = new DayCache();
    const old = await cache.get('bnt1/2026-12-25', 1, () => made(1));
    assert.equal(await cache.get('bnt1/2026-12-25', 1, () => made(2)), old);
    const renewed = await cache.get('bnt1/2026-12-25', 2, () => made(2));
    assert.notEqual(renewed, old);
    assert.equal(JSON.parse(renewed.identity.toString()).length, 2);
  });
  it('keeps a day only while it is asked for within its idle time, when it has one', async () => {
    const cache = new DayCache(1 << 20, 40);
    let makings = 0;
    const make = () => (makings++, made(10));
    await cache.get('bnt1/2030-01-01', 0, make);
    await new Promise((done) => setTimeout(done, 20));
    await cache.get('bnt1/2030-01-01', 0, make);
    assert.equal(makings, 1, 'asked again within its idle time');
    assert.ok(cache.has('bnt1/2030-01-01', 0));
    await new Promise((done) => setTimeout(done, 60));
    assert.ok(!cache.has('bnt1/2030-01-01', 0));
    assert.equal(cache.size, 0);
    await cache.get('bnt1/2030-01-01', 0, make);
    assert.equal(makings, 2);
  });
});
