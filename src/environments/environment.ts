/**
 * Build-time settings of the guide: the one place to change them. The demo values
 * point at the stand-in listings that `npm start` serves on the same origin.
 */
export const environment = {
  /** Listings service base address, ending in "/"; a relative one resolves against the page. */
  listingsBaseUrl: 'korvane/',
  /** The listings API key as Base64 text; decoded once, never logged. */
  listingsApiKeyBase64: 'MTg3ZGNkNGVmYmM4MTY0ZThiYTZkZDc0ZTcyY2U3MTYwOTIxOWVmYQ==',
  /** The app's listing page in Google Play, where users rate it. */
  storeListingUrl: 'https://play.google.com/store/apps/details?id=bg.korvane.zorvika',
  /** The maker's website. */
  makerWebsiteUrl: 'https://korvane.example/',
};
