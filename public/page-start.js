// Runs in <head>, before the first paint. The build writes it into index.html
// (scripts/first-paint.ts), so that a phone on a slow network paints without waiting for
// another file; the page's Content-Security-Policy allows it by its hash, which the host
// takes from this file beside the page. It does two things.
//
// The palette: a guide shown dark never starts white and one shown light never starts
// dark. It reads the choice where Capacitor Preferences keeps it in a page (key "theme" of
// the "CapacitorStorage" group); the app's ThemeService writes it and takes over once it
// has started.
(function () {
  var choice = null;
  try {
    choice = window.localStorage.getItem('CapacitorStorage.theme');
  } catch (e) {
    // Storage may be refused; the system's preference then decides.
  }
  var dark =
    choice === 'dark' ||
    (choice !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  var meta = document.querySelector('meta[name="color-scheme"]');
  if (meta) meta.setAttribute('content', dark ? 'dark' : 'light');
})();

// The first screen in index.html is static markup whose rows, tabs and search button are
// links to their screens' addresses. A tap on one before the app has started keeps the
// page and its scripts loading, changes the address and leaves the rest to the app, which
// starts at that address; once started, the app's router follows the address as it
// follows the back button.
(function () {
  // The addresses that open the channel list, as src/app/first-screen.ts names them.
  var channelList = /^\/(tabs(\/tab1)?)?\/?$/;
  var root = document.documentElement;
  // At another screen's address the channel list is not painted at all: the app starts
  // there, and a picture of the list would say otherwise.
  if (!channelList.test(location.pathname)) root.classList.add('first-screen-elsewhere');

  document.addEventListener('click', function (event) {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) {
      return;
    }
    var target = event.target;
    var link = target instanceof Element ? target.closest('#first-screen a[href]') : null;
    if (!link || link.origin !== location.origin) return;
    event.preventDefault();
    if (link.pathname !== location.pathname) {
      history.pushState(null, '', link.href);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }
    // Pressed until the screen it opens takes over.
    var opening = document.querySelector('#first-screen .first-screen-opening');
    if (opening) opening.classList.remove('first-screen-opening');
    link.classList.add('first-screen-opening');
  });
})();
