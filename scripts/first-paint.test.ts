/*
 * Checks the step that lets index.html paint its first screen without waiting for other files.
 * Three of the tests drive paintingAlone on strings: a small page, a one-line start script and a
 * stylesheet joined from a table that says which rules must survive. The last test puts the same
 * inputs in a temporary folder and runs inlineFirstPaint there, comparing the page it writes with
 * what paintingAlone returns, and the manifest with that page's hash.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { inlineFirstPaint, paintingAlone } from './first-paint.ts';

/** index.html as `ng build` leaves it, with a first screen of one row. */
const INDEX =
  '<!doctype html><html lang="bg"><head><script src="page-start.js"></script>' +
  '<link rel="stylesheet" href="styles-AB12CD34.css"></head><body><app-root></app-root>' +
  '<div id="first-screen" class="first-screen"><ul class="row-list"><li class="list-row">' +
  '<a class="list-row-main" href="schedule/bnt1/date">BNT 1</a></li></ul>' +
  '<span class="first-screen-end"></span></div>' +
  '<script src="main-M.js" type="module"></script></body></html>';

const START_SCRIPT = "document.documentElement.classList.add('ion-palette-dark');\n";

/** Each rule of the stylesheet, and whether the first screen can meet it before the app. */
const RULES: [string, boolean][] = [
  ['html{height:100%}', true],
  ['.list-row{display:flex}', true],
  ['.first-screen:not(:has(>.first-screen-end)){visibility:hidden}', true],
  ['.first-screen .first-screen-opening{background:gray}', true],
  ['.first-screen-elsewhere .first-screen{display:none}', true],
  [':root.ion-palette-dark{--ion-background-color:#121212}', true],
  ['@media(any-hover:hover){.list-row-main:hover{color:red}}', true],
  ['ion-toolbar{--min-height:56px}', false],
  ['.ion-palette-dark.md ion-item{--color:white}', false],
  ['.schedule-row{color:blue}', false],
];
/**
 * Joined with nothing between, and each rule already minified, so that the kept rules can be
 * compared with the inlined style character by character.
 */
const CSS = RULES.map(([rule]) => rule).join('');

const styleOf = (html: string) => /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';

describe('the page that paints alone', () => {
  it('holds the rules of the first screen in every state it shows before the app, in order, and no others', async () => {
    const page = await paintingAlone(INDEX, START_SCRIPT, CSS);
    // Filtering keeps the table's order, so a rule that survives out of place fails the test just
    // as a missing or a superfluous one does.
    const kept = RULES.filter(([, kept]) => kept).map(([rule]) => rule);
    assert.equal(styleOf(page), kept.join(''));
  });

  it('runs page-start.js from within itself and preloads the stylesheet instead of waiting for it', async () => {
    const page = await paintingAlone(INDEX, START_SCRIPT, CSS);
    assert.ok(page.includes(`<script>${START_SCRIPT}</script>`));
    assert.ok(!page.includes('src="page-start.js"'));
    assert.ok(!page.includes('rel="stylesheet"'));
    assert.ok(
      page.includes(
        '<link rel="preload" as="style" href="styles-AB12CD34.css" data-app-stylesheet>',
      ),
    );
    // A preload placed after the start of the body could come too late to get ahead of the first
    // screen's pictures.
    assert.ok(page.indexOf('<link rel="modulepreload" href="main-M.js">') < page.indexOf('<body>'));
    // The palette is set before the rules are read, as page-start.js was before the link.
    assert.ok(page.indexOf('<script>') < page.indexOf('<style>'));
    // The preload only fetches main; this tag is still what runs it.
    assert.ok(page.includes('<script src="main-M.js" type="module"></script>'));
  });

  it('refuses a page it cannot make paint alone', async () => {
    // Each case breaks one precondition and leaves the others met, so its error can come from one
    // check only. The third is refused because a closing tag within the script's text would end
    // the inlined element early.
    const cases: [string, string, RegExp][] = [
      [INDEX.replace(/<link[^>]*>/, ''), START_SCRIPT, /no link to the build's stylesheet/],
      [INDEX.replace('<script src="page-start.js"></script>', ''), START_SCRIPT, /page-start/],
      [INDEX, 'x = "</script>";', /cannot be inlined/],
      [INDEX.replace(/<script src="main[^<]*<\/script>/, ''), START_SCRIPT, /script tag for main/],
    ];
    for (const [html, script, error] of cases) {
      await assert.rejects(paintingAlone(html, script, CSS), error);
    }
  });

  it('rewrites the built page, and the service worker accepts it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-paint-'));
    try {
      writeFileSync(join(dir, 'index.html'), INDEX);
      writeFileSync(join(dir, 'page-start.js'), START_SCRIPT);
      writeFileSync(join(dir, 'styles-AB12CD34.css'), CSS);
      // `x` cannot be a sha1, so the last assertion holds only if the step has written the hash
      // anew.
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'x' } }));
      await inlineFirstPaint(dir);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.equal(page, await paintingAlone(INDEX, START_SCRIPT, CSS));
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      assert.equal(
        manifest.hashTable['/index.html'],
        createHash('sha1').update(page).digest('hex'),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
