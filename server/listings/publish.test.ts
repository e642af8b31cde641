import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { generatedDays } from './generator.ts';
import { publishDays } from './publish.ts';

describe('published days', () => {
  it('are the bodies the server sends, at the path the guide asks for, with their forms, posters and headers', async () => {
    const out = mkdtempSync(join(tmpdir(), 'zorvika-publish-'));
    const source = generatedDays('https://tv.example/korvane/posters/');
    const written = await publishDays(out, source, [
      ['bnt1', '2024-11-05'],
      ['BNKN', '2024-11-05'],
    ]);
    assert.equal(written.days, 2);
    const path = join(out, 'GetEventByAirdate', 'bnt1', '2024-11-05');
    const body = readFileSync(path);
    assert.equal(body.toString(), JSON.stringify(source.day('bnt1', '2024-11-05')));
    assert.deepEqual(brotliDecompressSync(readFileSync(`${path}.br`)), body);
    assert.deepEqual(gunzipSync(readFileSync(`${path}.gz`)), body);

    const posters = readdirSync(join(out, 'posters'));
    assert.equal(posters.length, written.posters);
    const named = [...body.toString().matchAll(/posters\/([^"]+\.svg)/g)].map((match) => match[1]);
    assert.ok(named.length && named.every((name) => posters.includes(name)));
    assert.match(
      readFileSync(join(out, '_headers'), 'utf8'),
      /^\/GetEventByAirdate\/\*\n {2}Content-Type: application\/json/m,
    );
  });
});
