import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { DayWorkers } from './day-workers.ts';
import { generatedDays } from './generator.ts';

describe('the day workers', () => {
  it('make a day too large for a thread on the calling thread, and go on with a new thread', async () => {
    const workers = new DayWorkers(1, { maxYoungGenerationSizeMb: 4, maxOldGenerationSizeMb: 24 });
    try {
      await workers.ready();
      const json = JSON.stringify([{ Date: '2026-12-25', bc: [{ Note: 'x'.repeat(24 << 20) }] }]);
      const large = await workers.make({ json }, 'br');
      assert.equal(large.identity.toString(), json);
      assert.equal(large.form?.coding, 'br');
      assert.deepEqual(brotliDecompressSync(large.form.body), large.identity);

      const generated = {
        posterBase: '/korvane/posters/',
        channelId: 'bnt1',
        dateKey: '2026-12-25',
      };
      const day = await workers.make({ generated }, 'gzip');
      assert.deepEqual(
        JSON.parse(gunzipSync(day.form!.body).toString()),
        generatedDays(generated.posterBase).day('bnt1', '2026-12-25'),
      );
      // Handed over whole: a body owns its memory.
      for (const bytes of [day.identity, day.form!.body]) {
        assert.equal(bytes.buffer.byteLength, bytes.length);
      }
    } finally {
      await workers.close();
    }
  });
});
