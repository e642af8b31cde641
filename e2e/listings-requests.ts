import type { Page } from '@playwright/test';
import { FIXED_CHANNELS } from '../common/fixed-channels.ts';

/** The 32 channels of the fixed fetchers in the order both tab screens ask for them. */
export const REQUEST_ORDER: readonly string[] = FIXED_CHANNELS.map((channel) => channel.channelId);

export interface ListingsRequest {
  readonly channelId: string;
  readonly dateKey: string;
}

const LISTINGS_PATH = /\/korvane\/GetEventByAirdate\/([^/]+)\/([^/?]+)$/;

/** Every listings request the page sends, in the order it sends them. */
export function recordListingsRequests(page: Page): ListingsRequest[] {
  const sent: ListingsRequest[] = [];
  page.on('request', (request) => {
    const match = LISTINGS_PATH.exec(new URL(request.url()).pathname);
    if (match) sent.push({ channelId: match[1], dateKey: match[2] });
  });
  return sent;
}

/** One load of the 32 channels for one day, as the requests should go out. */
export function loadOf(dateKey: string): ListingsRequest[] {
  return REQUEST_ORDER.map((channelId) => ({ channelId, dateKey }));
}

/** Sofia is three hours ahead of UTC in June, when every fixture of these tests falls. */
export function sofiaSummer(localDateTime: string): Date {
  return new Date(`${localDateTime}+03:00`);
}
