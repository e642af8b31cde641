// Runs in <head>, before the first paint, so that a guide shown dark never starts white
// and one shown light never starts dark. It has to be a file of its own: the page's
// Content-Security-Policy runs no inline script. It reads the choice where Capacitor
// Preferences keeps it in a page (key "theme" of the "CapacitorStorage" group); the app's
// ThemeService writes it and takes over once it has started.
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
