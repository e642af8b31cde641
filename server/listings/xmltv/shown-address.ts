/**
 * An address as it may be logged or shown: a user, a password and every query value can be
 * a key that the publisher gave, so they are masked; the fragment is never sent, so it is dropped.
 */
export function shownAddress(address: URL): string {
  const shown = new URL(address.href);
  if (shown.username) shown.username = '***';
  if (shown.password) shown.password = '***';
  shown.hash = '';
  const names = [...shown.searchParams.keys()];
  if (names.length) shown.search = names.map((name) => `${encodeURIComponent(name)}=***`).join('&');
  return shown.href.replaceAll('%2A%2A%2A', '***');
}
