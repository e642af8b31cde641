import { InjectionToken } from '@angular/core';

/**
 * index.html carries a static first screen of the channel list (scripts/make-first-screen.ts)
 * that paints before the app's script has arrived. It lies over the app until the real list
 * is drawn and shown, so that the takeover shows no blank frame and moves nothing; at an
 * address that opens another screen it goes at once. Where this falls in the start-up:
 * start-up.ts, steps 2 and 12.
 *
 * It works before the app: its links change the address (public/page-start.js),
 * and what is typed into its search field is handed to the real field, which searches as
 * if it had been typed there. At the takeover the focus moves to the real counterpart of
 * what held it, the caret and the selection in the field included.
 */

/**
 * The addresses that open the channel list itself. Any other one, an unknown address
 * included, lifts the static screen at once: a screen added later can never lie under it.
 * public/page-start.js knows the same addresses.
 */
const CHANNEL_LIST = /^\/(tabs(\/tab1)?)?\/?$/;

/**
 * The real channel list once Ionic shows its page (a page still entering is invisible),
 * with its rows, or with the message that a search found none.
 */
const CHANNEL_LIST_SHOWN =
  'app-tabs:not(.ion-page-invisible) app-tab1:not(.ion-page-invisible) :is(.list-row, .status-message-text)';

/** The real tab bar once drawn: while starting, the app makes it after the route's screen. */
const TAB_BAR_SHOWN = 'app-tabs ion-tab-bar.hydrated';

/** The real channel list's search field. */
const REAL_FIELD = 'app-tab1 .search-field-input';

/** The real counterparts of the static links other than the rows, by their addresses. */
const REAL_LINKS: Readonly<Record<string, string>> = {
  search: 'app-tab1 .app-toolbar-end',
  'tabs/tab1': 'ion-tab-button[tab="tab1"]',
  'tabs/tab2': 'ion-tab-button[tab="tab2"]',
  'tabs/tab3': 'ion-tab-button[tab="tab3"]',
  'tabs/tab4': 'ion-tab-button[tab="tab4"]',
};

/**
 * Settles once the static first screen has gone, or at once when there was none: work
 * that the first screen does not need (the reminders' start-up) waits for it, so that its
 * files and tasks never stand in the way of the list.
 */
export const FIRST_SCREEN_GONE = new InjectionToken<Promise<void>>('FirstScreenGone', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

export function opensOnChannelList(path: string): boolean {
  return CHANNEL_LIST.test(path);
}

/** Lifts the static first screen at its time; resolves once it has gone. */
export function liftFirstScreen(
  doc: Document,
  path: () => string,
  nextFrame: (check: () => void) => void = (check) => requestAnimationFrame(check),
): Promise<void> {
  let gone!: () => void;
  const lifted = new Promise<void>((resolve) => (gone = resolve));
  const firstScreen = doc.getElementById('first-screen');
  if (!firstScreen) {
    gone();
    return lifted;
  }
  if (!opensOnChannelList(path())) {
    firstScreen.remove();
    gone();
    return lifted;
  }
  const staticField = firstScreen.querySelector<HTMLInputElement>('.search-field-input');
  let handedOver = '';
  // Checked just before each frame is drawn, so the frame that first shows the real list
  // is the one without the static screen.
  const check = () => {
    // A static link was followed after the app had started: its screen is on the way.
    if (!opensOnChannelList(path())) {
      firstScreen.remove();
      gone();
      return;
    }
    const field = doc.querySelector<HTMLInputElement>(REAL_FIELD);
    if (field && staticField && staticField.value !== handedOver) {
      handedOver = staticField.value;
      field.value = handedOver;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // A frame for the list to show what the text finds before it is uncovered.
      nextFrame(check);
      return;
    }
    if (field && doc.querySelector(CHANNEL_LIST_SHOWN) && doc.querySelector(TAB_BAR_SHOWN)) {
      takeOver(doc, firstScreen, field);
      gone();
    } else {
      nextFrame(check);
    }
  };
  nextFrame(check);
  return lifted;
}

function takeOver(doc: Document, firstScreen: HTMLElement, field: HTMLInputElement): void {
  const focused = doc.activeElement;
  const held = focused instanceof HTMLElement && firstScreen.contains(focused) ? focused : null;
  firstScreen.remove();
  if (held instanceof HTMLInputElement) {
    field.focus({ preventScroll: true });
    field.setSelectionRange(
      held.selectionStart,
      held.selectionEnd,
      held.selectionDirection ?? undefined,
    );
  } else if (held instanceof HTMLAnchorElement) {
    realLink(doc, held)?.focus({ preventScroll: true });
  }
}

/** The real row of the same channel, or the real button of the same screen. */
function realLink(doc: Document, link: HTMLAnchorElement): HTMLElement | null {
  const address = link.getAttribute('href') ?? '';
  const selector = REAL_LINKS[address];
  if (selector !== undefined) return doc.querySelector<HTMLElement>(selector);
  const title = link.textContent?.trim();
  const rows = doc.querySelectorAll<HTMLElement>('app-tab1 .list-row-main');
  return [...rows].find((row) => row.textContent?.trim() === title) ?? null;
}
