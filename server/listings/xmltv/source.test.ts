import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, standInApiKey } from '../../app-host.ts';
import { XmltvSource, type ImportReport } from './source.ts';

const NOW = Date.parse('2024-12-24T10:00:00Z');

/** One programme at 20:00 Sofia on 24 December 2024. */
const guide = (channel: string, title: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<tv><channel id="${channel}.bg"><display-name>${channel}</display-name></channel>
<programme start="20241224200000 +0200" stop="20241224210000 +0200" channel="${channel}.bg"><title>${title}</title></programme>
</tv>`;

function folderWith(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-xmltv-'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
}

describe('XMLTV listings served', () => {
  let folder: string;
  let source: XmltvSource;
  let app: FastifyInstance;
  let base: string;
  const lines: string[] = [];

  before(async () => {
    folder = folderWith({
      'bnt.xml': guide('bnt1', 'Първо'),
      'btv.xml.gz': guide('btv', 'Отделно'),
      'broken.xml': guide('novatv', 'Tom & Jerry; again'),
      'notes.txt': 'not a guide',
    });
    source = await XmltvSource.open({
      path: folder,
      log: (line) => lines.push(line),
      now: () => NOW,
    });
    source.watch();
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    app = await buildServer({ appDir, xmltv: source });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}/korvane/GetEventByAirdate`;
  });

  after(() => app.close());

  const titlesOf = async (path: string) => {
    const response = await fetch(`${base}/${path}`, { headers: { 'x-api-key': standInApiKey() } });
    assert.equal(response.status, 200, path);
    const body = await response.json();
    return body.flatMap((day: { bc: { Event: { Title: { Value: string }[] } }[] }) =>
      day.bc.map((record) => record.Event.Title[0].Value),
    );
  };

  it('imports a folder, goes on past a broken file and says which one it refused', async () => {
    assert.match(lines[0], /^XMLTV: refused broken\.xml:3:\d+: /);
    assert.match(
      lines[1],
      /^XMLTV: imported 2 of 3 files in \d+\.\d\d s: 2 channels matched, 0 skipped, 2 programmes kept, 1 days \(2024-12-24 to 2024-12-24\);/,
    );
    assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Първо']);
    assert.deepEqual(await titlesOf('btvbg/2024-12-24'), ['Отделно']);
  });

  it('answers a catalogue channel or a day that the files lack with an empty list, never an invented one', async () => {
    assert.deepEqual(await titlesOf('novatvbg/2024-12-24'), []);
    assert.deepEqual(await titlesOf('bnt1/2024-12-25'), []);
    const unknown = await fetch(`${base}/XXXX/2024-12-24`, {
      headers: { 'x-api-key': standInApiKey() },
    });
    assert.equal(unknown.status, 404);
  });

  const change = async (write: () => void): Promise<ImportReport> => {
    const report = once(source.events, 'import');
    write();
    return (await report)[0];
  };

  it('replaces a changed file once it is read, keeps its old listings while a change is broken, and leaves other files alone', async () => {
    // Written beside and renamed over, as feeds are usually replaced.
    let report = await change(() => {
      writeFileSync(join(folder, 'bnt.tmp'), guide('bnt1', 'Второ'));
      renameSync(join(folder, 'bnt.tmp'), join(folder, 'bnt.xml'));
    });
    assert.deepEqual(report.refused, []);
    assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Второ']);

    report = await change(() => writeFileSync(join(folder, 'bnt.xml'), guide('bnt1', '<Трето')));
    assert.match(report.refused[0].reason, /^bnt\.xml:\d+:\d+: /);
    assert.match(lines.at(-2)!, /\(its earlier listings stay\)$/);
    assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Второ']);
    assert.deepEqual(await titlesOf('btvbg/2024-12-24'), ['Отделно']);

    await change(() => writeFileSync(join(folder, 'broken.xml'), guide('novatv', 'Нова')));
    assert.deepEqual(await titlesOf('novatvbg/2024-12-24'), ['Нова']);

    report = await change(() => rmSync(join(folder, 'btv.xml.gz')));
    assert.deepEqual(report.removed, [join(folder, 'btv.xml.gz')]);
    assert.deepEqual(await titlesOf('btvbg/2024-12-24'), []);
    assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Второ']);
  });
});

describe('XMLTV files that cover the same channel', () => {
  it('meet in one running order, a programme that both hold kept once', async () => {
    const programme = (start: string, title: string) =>
      `<programme start="20241224${start}00 +0200" channel="bnt1.bg"><title>${title}</title></programme>`;
    const file = (...programmes: string[]) =>
      `<tv><channel id="bnt1.bg"><display-name>БНТ 1</display-name></channel>${programmes.join('')}</tv>`;
    const folder = folderWith({
      'a.xml': file(programme('1800', 'Вечер'), programme('2000', 'Филм')),
      'b.xml': file(programme('1900', 'Новини'), programme('2000', 'Филм')),
    });
    const source = await XmltvSource.open({ path: folder, log: () => undefined, now: () => NOW });
    const [day] = source.day('bnt1', '2024-12-24');
    assert.deepEqual(
      day.bc?.map((record) => [record.Event?.StartTime, record.Event?.Title?.[0]?.Value]),
      [
        ['2024-12-24T18:00:00', 'Вечер'],
        ['2024-12-24T19:00:00', 'Новини'],
        ['2024-12-24T20:00:00', 'Филм'],
      ],
    );
  });
});
