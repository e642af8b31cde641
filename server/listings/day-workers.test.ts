import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DayWorkers } from './day-workers.ts';
import { generatedDays } from './generator.ts';

describe('the day workers', () => {
  it('make days asked for together on their threads, one too large for them on a thread of its own, and go on with a new thread', async () => {
    const workers = new DayWorkers(1, { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 24 });
    const posterBase = '/korvane/posters/';
    const generated = (dateKey: string) => ({
      generated: { posterBase, channelId: 'bnt1', dateKey },
    });
    const expected = (dateKey: string) => generatedDays(posterBase).day('bnt1', dateKey);
    try {
      await workers.ready();
      const json = JSON.stringify([{ Date: '2026-12-25', bc: [{ Note: 'x'.repeat(24 << 20) }] }]);
      // Asked for in one turn, both go to the one thread, which the first fills.
      const [large, beside] = await Promise.all([
        workers.make({ json }, 'br'),
        workers.make(generated('2026-12-25'), 'gzip'),
      ]);
      assert.equal(large.identity.toString(), json);
      assert.equal(large.form?.coding, 'br');
      assert.deepEqual(brotliDecompressSync(large.form.body), large.identity);
      assert.deepEqual(
        JSON.parse(gunzipSync(beside.form!.body).toString()),
        expected('2026-12-25'),
      );

      const days = await Promise.all(
        ['2026-12-26', '2026-12-27'].map((date) => workers.make(generated(date), 'br')),
      );
      days.forEach((day, i) => {
        assert.deepEqual(
          JSON.parse(brotliDecompressSync(day.form!.body).toString()),
          expected(`2026-12-2${6 + i}`),
        );
        // Handed over whole: a body owns its memory.
        for (const bytes of [day.identity, day.form!.body])
          assert.equal(bytes.buffer.byteLength, bytes.length);
      });
    } finally {
      await workers.close();
    }
  });
});
