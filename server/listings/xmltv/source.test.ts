/*
 * Drives the XMLTV import through its public surface: temporary folders of guides are opened as a
 * source and read back, mostly over HTTP from a real server on a loopback port. The first suite
 * shares one folder, source, server and log among its tests, and its last test rewrites the files
 * that the earlier ones read, so their order matters. Changes to a watched folder are followed
 * through the source's `import` event, whose report says what was refused or removed. The other
 * two suites build their own folders, one reading the source directly and one checking a very
 * large file and a slowly written one.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import {
  appendFileSync,
  createWriteStream,
  mkdtempSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { after, before, describe, it } from 'node:test';
import { createGzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, standInApiKey } from '../../app-host.ts';
import { XmltvSource, type ImportReport } from './source.ts';

/**
 * Noon in Sofia, so the earliest day kept is 2024-12-23 and the guides' 24 December stays inside
 * the window whenever the tests run.
 */
const NOW = Date.parse('2024-12-24T10:00:00Z');

/** One programme at 20:00 Sofia on 24 December 2024. */
const guide = (channel: string, title: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<tv><channel id="${channel}.bg"><display-name>${channel}</display-name></channel>
<programme start="20241224200000 +0200" stop="20241224210000 +0200" channel="${channel}.bg"><title>${title}</title></programme>
</tv>`;

/**
 * Every file is on disk before the path is returned, so the import done by `open` already sees
 * them all.
 */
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
    // The bare ampersand makes `broken.xml` malformed, and `notes.txt` has no guide extension, so
    // the summary counts three files, not four.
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
    // Watching starts only after `open` has read the folder, so the later tests' `import` events
    // come from their own writes.
    source.watch();
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    app = await buildServer({ appDir, xmltv: source });
    // Port 0 lets the system pick a free port, which is why the base address is built from
    // `app.server.address()` afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}/korvane/GetEventByAirdate`;
  });

  after(() => app.close());

  // The answer is a list of days, each with its records in `bc`; flattening them makes a day
  // without programmes compare equal to an empty list.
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
    // The catalogue knows this channel but its only file was refused, so the answer is 200 with
    // nothing in it; an id outside the catalogue gets 404 below.
    assert.deepEqual(await titlesOf('novatvbg/2024-12-24'), []);
    assert.deepEqual(await titlesOf('bnt1/2024-12-25'), []);
    const unknown = await fetch(`${base}/XXXX/2024-12-24`, {
      headers: { 'x-api-key': standInApiKey() },
    });
    assert.equal(unknown.status, 404);
  });

  // The listener is attached before the write, so an import that finishes quickly cannot be
  // missed. `once` resolves to the event's arguments, of which the report is the first.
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

    // The stray `<` opens a tag inside the title, so the new content cannot be parsed and the last
    // good listings, "Второ", must remain.
    report = await change(() => writeFileSync(join(folder, 'bnt.xml'), guide('bnt1', '<Трето')));
    assert.match(report.refused[0].reason, /^bnt\.xml:\d+:\d+: /);
    // The refusal is logged just before the import's summary, which makes it the last line but
    // one.
    assert.match(lines.at(-2)!, /\(its earlier listings stay\)$/);
    assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Второ']);
    assert.deepEqual(await titlesOf('btvbg/2024-12-24'), ['Отделно']);

    await change(() => writeFileSync(join(folder, 'broken.xml'), guide('novatv', 'Нова')));
    assert.deepEqual(await titlesOf('novatvbg/2024-12-24'), ['Нова']);

    // Deleting a file, unlike breaking it, takes its listings away.
    report = await change(() => rmSync(join(folder, 'btv.xml.gz')));
    assert.deepEqual(report.removed, [join(folder, 'btv.xml.gz')]);
    assert.deepEqual(await titlesOf('btvbg/2024-12-24'), []);
    assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Второ']);
  });
});

describe('XMLTV files that cover the same channel', () => {
  it('meet in one running order, a programme that both hold kept once', async () => {
    // `start` is hours and minutes: "1800" becomes 20241224180000 +0200, which the record shows as
    // 2024-12-24T18:00:00. No stop time is given.
    const programme = (start: string, title: string) =>
      `<programme start="20241224${start}00 +0200" channel="bnt1.bg"><title>${title}</title></programme>`;
    const file = (...programmes: string[]) =>
      `<tv><channel id="bnt1.bg"><display-name>БНТ 1</display-name></channel>${programmes.join('')}</tv>`;
    const folder = folderWith({
      'a.xml': file(programme('1800', 'Вечер'), programme('2000', 'Филм')),
      'b.xml': file(programme('1900', 'Новини'), programme('2000', 'Филм')),
    });
    const source = await XmltvSource.open({ path: folder, log: () => undefined, now: () => NOW });
    // Four programmes go in and three come out: 19:00 from `b.xml` falls between the two from
    // `a.xml`, and the 20:00 one they share appears once.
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

describe('a watched folder under hostile files', () => {
  it('keeps serving a good file while a bomb beside it is read, and takes a file being written only once it is still', async () => {
    const folder = folderWith({ 'good.xml': guide('bnt1', 'Добро') });
    const lines: string[] = [];
    const source = await XmltvSource.open({
      path: folder,
      log: (line) => lines.push(line),
      now: () => NOW,
    });
    source.watch();
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    const app = await buildServer({ appDir, xmltv: source });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      assert.ok(address && typeof address === 'object');
      const titlesOf = async (path: string) => {
        const response = await fetch(
          `http://127.0.0.1:${address.port}/korvane/GetEventByAirdate/${path}`,
          { headers: { 'x-api-key': standInApiKey() } },
        );
        assert.equal(response.status, 200);
        const body = (await response.json()) as {
          bc: { Event: { Title: { Value: string }[] } }[];
        }[];
        return body.flatMap((day) => day.bc.map((record) => record.Event.Title[0].Value));
      };

      // 256 MiB of one description, packed to a few hundred kilobytes, written under another
      // name and renamed in, as docs/xmltv.md says to.
      async function* bomb() {
        yield Buffer.from(
          '<tv><channel id="btv.bg"><display-name>btv</display-name></channel>' +
            '<programme start="20241224200000 +0200" channel="btv.bg"><title>Бомба</title><desc>',
        );
        // The same 1 MiB buffer is yielded 256 times, so producing the text does not itself fill
        // memory.
        const piece = Buffer.alloc(1 << 20, 'x');
        for (let i = 0; i < 256; i++) yield piece;
        yield Buffer.from(
          '</desc></programme><programme start="20241224210000 +0200" channel="btv.bg"><title>След</title></programme></tv>',
        );
      }
      // The pipeline is awaited so that the archive is complete before the rename gives it a name
      // that the watcher reads.
      await pipeline(
        Readable.from(bomb()),
        createGzip(),
        createWriteStream(join(folder, 'bomb.part')),
      );
      // Measured after the packing, so that only the import counts. The limit of 200 MiB growth is
      // below the 256 MiB description, so holding that text whole would exceed it.
      const rssBefore = process.memoryUsage().rss;
      const imported = once(source.events, 'import');
      renameSync(join(folder, 'bomb.part'), join(folder, 'bomb.xml.gz'));
      // While the bomb is read, the good file is served.
      let served = 0;
      let done = false;
      // The loop below needs a flag it can test between requests; awaiting the import there would
      // stop it from asking for the good file meanwhile.
      void imported.then(() => (done = true));
      while (!done) {
        assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Добро']);
        served++;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const [report] = (await imported) as [ImportReport];
      assert.deepEqual(report.refused, []);
      assert.ok(served > 0);
      // Only the oversized programme is dropped, not its file: nothing is refused, and "След",
      // which follows it, is still served.
      assert.match(report.summary, /1 past a size limit/);
      assert.deepEqual(await titlesOf('btvbg/2024-12-24'), ['След']);
      assert.deepEqual(await titlesOf('bnt1/2024-12-24'), ['Добро']);
      // The bomb's text was read past, never held.
      assert.ok(process.memoryUsage().rss - rssBefore < 200 * 2 ** 20);

      // A guide written in steps is taken once, whole, after its last step.
      const reports: ImportReport[] = [];
      // Attached after the large file's import has been reported, so the first report collected
      // belongs to `slow.xml`.
      source.events.on('import', (each) => reports.push(each));
      const text = guide('novatv', 'Нова');
      const slow = join(folder, 'slow.xml');
      // The text is 238 characters, so it takes 12 appends about 60 ms apart. Reading it between
      // two of them would find an unfinished document and put a refusal in the first report.
      for (let at = 0; at < text.length; at += 20) {
        appendFileSync(slow, text.slice(at, at + 20));
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      while (!reports.length) await new Promise((resolve) => setTimeout(resolve, 50));
      assert.deepEqual(reports[0].refused, []);
      assert.deepEqual(reports[0].files, [slow]);
      assert.deepEqual(await titlesOf('novatvbg/2024-12-24'), ['Нова']);
    } finally {
      await app.close();
      await source.close();
      // Removed only after the source is closed, so the deletion is not followed as a change.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
