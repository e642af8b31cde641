// Makes the static first screen paint from index.html alone, in the round trip that brings
// the page. As `ng build` leaves it, the page waits for two more files before it can paint:
// the stylesheet (55 KB, 9 KB compressed) that the build links in the head, which blocks the
// paint, and public/page-start.js, a script of its own that the parser waits for. On a slow
// phone network each costs one more round trip of about half a second. After `ng build`,
// this step:
// - writes into the page the stylesheet's rules that the first screen can meet before the app
//   has started, in the stylesheet's own order and form, so that applying the whole
//   stylesheet later changes nothing on it. beasties picks them by matching the rules against
//   the page in every state the first screen shows before the app: the dark palette, another
//   screen's address, a link pressed, its markup still arriving (`ALL_STATES`). Angular's own
//   `inlineCritical` also uses beasties, but matches the page as it is written, which drops
//   the dark palette, and it applies the stylesheet with an inline script that the page's
//   Content-Security-Policy refuses to run, so that the stylesheet never applied.
// - turns the stylesheet's link into a preload, fetched at once beside main; the start-up
//   (src/app/start-up.ts) applies it, and waits for it, before the app is made.
// - preloads main from the head. Its script tag closes the body, after the first screen's
//   logos: with nothing in the head that holds the paint, the browser no longer holds the
//   pictures back, and they took the six connections of HTTP/1.1 first, so that main came a
//   round trip later (in about half the bench's first visits, 0.6 s each time).
// - writes page-start.js into the page, as it is. The host allows it by its hash
//   (`startScriptHash`); the file stays beside the page, where the host reads it.
//
// It runs after `ng build`, before the compile hint and the compression. The service worker
// checks index.html against its hash in ngsw.json, which is written anew.
import beasties from 'beasties';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startScriptSource } from '../server/app-host.ts';
import { rehashInWorkerManifest } from './worker-manifest.ts';

// beasties ships one .d.ts for its CommonJS and ES forms, which TypeScript reads as
// CommonJS here; Node loads the ES form, whose default export is the class itself.
const Beasties = beasties as unknown as typeof beasties.default;

/** Marks the preloaded stylesheet that the start-up applies. */
export const APP_STYLESHEET = 'data-app-stylesheet';

const START_SCRIPT = 'page-start.js';
const LINKED_START_SCRIPT = `<script src="${START_SCRIPT}"></script>`;
const STYLESHEET = /<link rel="stylesheet" href="(styles-[\w-]+\.css)"[^>]*>/;
const MAIN = /<script src="(main-[\w-]+\.js)" type="module"><\/script>/;

/**
 * The page in every state its first screen can show before the app has started, for the
 * rules that each needs: public/page-start.js puts the dark palette and another screen's
 * address on the root, a tap presses a link, and while the parser is still in the middle of
 * the markup the screen has no end yet (a second screen without one stands for that).
 */
export function allStates(html: string): string {
  return html
    .replace('<html', '<html class="ion-palette-dark first-screen-elsewhere"')
    .replace('class="list-row-main"', 'class="list-row-main first-screen-opening"')
    .replace('<app-root></app-root>', '<app-root></app-root><div class="first-screen"></div>');
}

/** The stylesheet's rules that the first screen meets, minified as the build's own. */
export async function firstScreenRules(html: string, css: string): Promise<string> {
  const picker = new Beasties({
    path: '/',
    compress: true,
    // Only the rules are read from the page it returns; how it would load the rest is moot.
    preload: 'body',
    pruneSource: false,
    mergeStylesheets: false,
    inlineFonts: false,
    fonts: false,
    logLevel: 'silent',
  });
  picker.readFile = () => css;
  const picked = await picker.process(allStates(html));
  const style = /<style>([\s\S]*?)<\/style>/.exec(picked);
  if (style === null) throw new Error('beasties found no rule for the first screen');
  return style[1];
}

/** index.html that paints from its own bytes, with the start-up script and the rules inlined. */
export async function paintingAlone(html: string, startScript: string, css: string) {
  const link = STYLESHEET.exec(html);
  if (link === null) throw new Error("index.html has no link to the build's stylesheet");
  const main = MAIN.exec(html);
  if (main === null) throw new Error('index.html has no script tag for main');
  if (!html.includes(LINKED_START_SCRIPT)) throw new Error(`index.html loads no ${START_SCRIPT}`);
  if (startScript.includes('</script')) throw new Error(`${START_SCRIPT} cannot be inlined`);
  const rules = await firstScreenRules(html, css);
  return html
    .replace(LINKED_START_SCRIPT, () => `<script>${startScript}</script>`)
    .replace(
      link[0],
      () =>
        `<style>${rules}</style>` +
        `<link rel="preload" as="style" href="${link[1]}" ${APP_STYLESHEET}>` +
        `<link rel="modulepreload" href="${main[1]}">`,
    );
}

export async function inlineFirstPaint(browserDir: string) {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const stylesheet = STYLESHEET.exec(html)?.[1] ?? '';
  const css = stylesheet ? readFileSync(join(browserDir, stylesheet), 'utf8') : '';
  const startScript = readFileSync(join(browserDir, START_SCRIPT), 'utf8');
  const page = await paintingAlone(html, startScript, css);
  writeFileSync(indexFile, page);
  rehashInWorkerManifest(browserDir, { 'index.html': page });
  return { inlined: page.length - html.length, scriptSource: startScriptSource(browserDir) };
}

if (import.meta.main) {
  const dist = resolve(process.argv[2] ?? 'dist/zorvika');
  const { inlined, scriptSource } = await inlineFirstPaint(join(dist, 'browser'));
  console.log(`index.html paints alone: ${inlined} bytes of start-up script and styles inlined`);
  console.log(
    `a host of the guide allows its inline script with: script-src 'self' ${scriptSource}`,
  );
}
