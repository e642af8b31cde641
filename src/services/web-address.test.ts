/*
 * Checks the scheme rule over a table: http and https pass, other schemes fail, and text that URL
 * cannot parse gives false rather than an exception.
 */
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=bg.korvane.zorvika', true],
    ['http://korvane.example/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['korvane.example', false],
    ['', false],
  ])('%s: %s', (address, opens) => {
    expect(isWebAddress(address)).toBe(opens);
  });
});
