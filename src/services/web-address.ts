/**
 * Only web pages are handed to the system browser, never a javascript:, data:, file: or
 * intent: address that a setting or the listings service might hold.
 */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
