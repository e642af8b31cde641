/*
 * Checks how environment text becomes listings settings, from parsing single values up to opening
 * real XMLTV sources. The parsing cases work on strings alone, while the last one passes its own
 * environment object and uses a temporary folder and a local port that refuses connections. The
 * opened source is closed before its folder is removed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { configuredListings, refreshInterval, xmltvSources } from './configured.ts';

describe('the XMLTV settings', () => {
  it('reads a refresh interval in seconds, minutes, hours or days, and refuses anything else', () => {
    // A number is the expected milliseconds, a pattern the expected error. ' 2D ' passes because
    // outer spaces and case are ignored: 2 × 86,400,000 = 172,800,000. '0s' has a valid form but
    // gives 0, under the 1,000 ms minimum.
    const cases: [string, number | RegExp][] = [
      ['30s', 30_000],
      ['15m', 900_000],
      ['6h', 21_600_000],
      [' 2D ', 172_800_000],
      ['0s', /not an interval/],
      ['6', /not an interval/],
      ['1.5h', /not an interval/],
      ['soon', /not an interval/],
    ];
    for (const [text, expected] of cases) {
      if (typeof expected === 'number') assert.equal(refreshInterval(text), expected, text);
      else assert.throws(() => refreshInterval(text), expected, text);
    }
  });

  it('splits the sources on commas, in their order', () => {
    assert.deepEqual(xmltvSources(' https://a.example/g.xml.gz , guides/,,b.xml '), [
      'https://a.example/g.xml.gz',
      'guides/',
      'b.xml',
    ]);
  });

  it('starts on an address that cannot be reached, beside a file, and refuses other schemes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zorvika-configured-'));
    const file = join(folder, 'guide.xml');
    writeFileSync(
      file,
      '<tv><channel id="bnt1.bg"><display-name>БНТ 1</display-name></channel></tv>',
    );
    // A port that was free a moment ago: the connection is refused.
    const probe = createServer().listen(0, '127.0.0.1');
    await new Promise((settle) => probe.once('listening', settle));
    const { port } = probe.address() as { port: number };
    // Waiting for the close matters: until the port is released, a connection to it could still be
    // accepted.
    await new Promise((settle) => probe.close(settle));
    try {
      const env = {
        LISTINGS_XMLTV: `http://127.0.0.1:${port}/guide.xml.gz,${file}`,
        LISTINGS_XMLTV_REFRESH: '15m',
        LISTINGS_STATE_DIR: join(folder, 'state'),
      };
      // Opening resolves despite the refused address; the failure shows up in that source's
      // lastError instead.
      const { xmltv } = await configuredListings(env, () => undefined);
      assert.ok(xmltv);
      const status = xmltv.status();
      await xmltv.close();
      assert.deepEqual(
        status.sources.map((source) => [source.kind, source.lastError?.code]),
        [
          ['address', 'ECONNREFUSED'],
          ['file', undefined],
        ],
      );
      await assert.rejects(
        configuredListings({ LISTINGS_XMLTV: 'ftp://example.org/guide.xml' }),
        /only http and https addresses are read, not ftp:/,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
