import { build } from 'esbuild';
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
