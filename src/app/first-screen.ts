/**
 * index.html carries a static first screen of the channel list (scripts/make-first-screen.ts)
 * that paints before the app's script has arrived. It lies over the app until the real list
 * is drawn and shown, so that the takeover shows no blank frame and moves nothing; at an
 * address that opens another screen it goes at once.
 */

/**
 * The addresses that open the channel list itself. Any other one, an unknown address
 * included, lifts the static screen at once: a screen added later can never lie under it.
 */
const CHANNEL_LIST = /^\/(tabs(\/tab1)?)?\/?$/;

/** The real channel list once Ionic shows its page (a page still entering is invisible). */
const CHANNEL_LIST_SHOWN =
  'app-tabs:not(.ion-page-invisible) app-tab1:not(.ion-page-invisible) .list-row';

export function opensOnChannelList(path: string): boolean {
  return CHANNEL_LIST.test(path);
}

export function liftFirstScreen(
  doc: Document,
  path: string,
  nextFrame: (check: () => void) => void = (check) => requestAnimationFrame(check),
): void {
  const firstScreen = doc.getElementById('first-screen');
  if (!firstScreen) return;
  if (!opensOnChannelList(path)) {
    firstScreen.remove();
    return;
  }
  // Checked just before each frame is drawn, so the frame that first shows the real list
  // is the one without the static screen.
  const check = () => {
    if (doc.querySelector(CHANNEL_LIST_SHOWN)) firstScreen.remove();
    else nextFrame(check);
  };
  nextFrame(check);
}
