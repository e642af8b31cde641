import {
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A page in a context of its own, as a Pixel 7 in Sofia with the service worker kept out
 * and the CPU slowed down `cpuSlowdown` times; closing the context is the caller's.
 */
export async function slowPhonePage(
  browser: Browser,
  origin: string,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** Every file the guide's service worker fetches at install, as its manifest lists them. */
function prefetchedFiles(appDir: string): string[] {
  const manifest = JSON.parse(readFileSync(join(appDir, 'ngsw.json'), 'utf8')) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

/**
 * Until the guide's service worker controls `page` and holds every file it prefetches: a
 * return visit before that would wait for the worker's install, as no user's does.
 */
export async function workerHoldsTheApp(page: Page, appDir: string): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  await page.waitForFunction(
    async (urls) => {
      for (const url of urls) if (!(await caches.match(url))) return false;
      return true;
    },
    prefetchedFiles(appDir),
    { timeout: 60_000, polling: 500 },
  );
}
