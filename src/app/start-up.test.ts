/*
 * Checks that `applyStylesheet` turns the preload link into a stylesheet at once, but settles only
 * after that link's load or error event.
 */
import { applyStylesheet } from './start-up';

describe("the start-up's stylesheet", () => {
  afterEach(() => document.head.replaceChildren());

  function preloaded(): HTMLLinkElement {
    document.head.innerHTML =
      '<link rel="preload" as="style" href="styles-AB12CD34.css" data-app-stylesheet>';
    return document.head.querySelector('link')!;
  }

  it.each(['load', 'error'])(
    'is applied, and the start-up goes on once it has %s',
    async (outcome) => {
      const link = preloaded();
      let settled = false;
      const applied = applyStylesheet(document).then(() => (settled = true));
      expect(link.rel).toBe('stylesheet');
      // Without the attribute, a second call would no longer select this link.
      expect(link.hasAttribute('data-app-stylesheet')).toBe(false);
      await Promise.resolve();
      expect(settled).toBe(false);
      link.dispatchEvent(new Event(outcome));
      await applied;
    },
  );

  it('leaves nothing to wait for on a page without the preload', async () => {
    // No link matches the selector, so `Promise.all` gets an empty list and resolves; a hang would
    // time out.
    document.head.innerHTML = '<link rel="stylesheet" href="styles.css">';
    await applyStylesheet(document);
  });
});
