import {
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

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
