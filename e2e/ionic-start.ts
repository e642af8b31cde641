import { expect, type Page } from '@playwright/test';

/**
 * Ionic turns on its keyboard focus marks and its back-button handling in the first idle
 * moment after the app has loaded, which on a busy machine comes after the first rows are
 * drawn. A test that presses keys at once would act before Ionic listens; this one marks
 * the page once both have started: the back button when Ionic opens its CloseWatcher, the
 * focus marks when they listen for focus leaving the page.
 */
export async function watchIonicStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The page's own root element, which the parser makes after this script has run.
    const mark = (name: string) => document.documentElement.setAttribute(name, '');
    const Watcher = (window as unknown as { CloseWatcher: new () => object }).CloseWatcher;
    (window as unknown as { CloseWatcher: unknown }).CloseWatcher = class extends Watcher {
      constructor() {
        super();
        mark('data-test-back-started');
      }
    };
    const listen = Document.prototype.addEventListener;
    Document.prototype.addEventListener = function (
      this: Document,
      ...args: Parameters<Document['addEventListener']>
    ) {
      if (args[0] === 'focusout') mark('data-test-focus-started');
      listen.apply(this, args);
    };
  });
}

/** Waits until Ionic listens for keys, on a page that `watchIonicStart` watches. */
export async function ionicStarted(page: Page): Promise<void> {
  await expect(page.locator('html[data-test-back-started][data-test-focus-started]')).toHaveCount(
    1,
  );
}
