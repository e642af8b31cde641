import { build } from 'esbuild';
import { cpSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const floor = join(dirname(fileURLToPath(import.meta.url)), 'floor');

/** Angular's `formatDate` stand-in: see bench/floor/format-date.ts. */
export const FLOOR_ALIASES = { '@angular/common': join(floor, 'format-date.ts') };

/** Bundles floor pages' scripts (names in bench/floor) into `outdir`, minified as the build is. */
export async function bundleFloorScripts(names: readonly string[], outdir: string): Promise<void> {
  await build({
    entryPoints: names.map((name) => join(floor, name)),
    outdir,
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    alias: FLOOR_ALIASES,
    logLevel: 'warning',
  });
}

/**
 * A floor folder for one page: the guide's assets from `appDir`, the page and its style
 * from bench/floor, and the page's script bundled beside them.
 */
export async function buildFloorPage(
  dir: string,
  appDir: string,
  page: string,
  script: string,
): Promise<void> {
  mkdirSync(dir, { recursive: true });
  cpSync(join(appDir, 'assets'), join(dir, 'assets'), { recursive: true });
  for (const name of [page, 'floor.css']) cpSync(join(floor, name), join(dir, name));
  await bundleFloorScripts([script], dir);
}
