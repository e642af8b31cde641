import {
  BroadcastRecord,
  contentOf,
  entryOf,
  eventOf,
  PhotoEntry,
} from '../../common/listings-day';

export const DEFAULT_PICTURE = 'assets/Logos/default.jpg';

/** A channel's round logo; the id may come from a route or a listing, so it is encoded. */
export function channelLogo(channelId: string): string {
  return `assets/Logos/${encodeURIComponent(channelId)}.jpg`;
}

export type PictureSlot = 'content0' | 'content1' | 'event0' | 'event1';

/** The rows of the now-on-air and schedule screens. */
export const ROW_PICTURE_ORDER: readonly PictureSlot[] = [
  'content0',
  'event0',
  'content1',
  'event1',
];

/** The cards of the details and recommendations screens: second entries first. */
export const CARD_PICTURE_ORDER: readonly PictureSlot[] = [
  'content1',
  'event1',
  'content0',
  'event0',
];

export interface PictureRule {
  /**
   * Where a screen lets an entry whose `Url` member is null take the slot: the slot
   * is then chosen and no picture shows.
   */
  nullUrlCounts: boolean;
}

function slotEntry(record: BroadcastRecord, slot: PictureSlot): PhotoEntry | undefined {
  const list = slot.startsWith('content') ? contentOf(record).Photos : eventOf(record).Photos;
  return entryOf<PhotoEntry>(list, slot.endsWith('0') ? 0 : 1);
}

/**
 * The picture a screen shows: the `Url` of the first usable slot in its order, the
 * default picture when none is usable, or null when a null `Url` took the slot.
 */
export function pictureOf(record: BroadcastRecord, order: readonly PictureSlot[]): string;
export function pictureOf(
  record: BroadcastRecord,
  order: readonly PictureSlot[],
  rule: PictureRule,
): string | null;
export function pictureOf(
  record: BroadcastRecord,
  order: readonly PictureSlot[],
  rule: PictureRule = { nullUrlCounts: false },
): string | null {
  for (const slot of order) {
    const entry = slotEntry(record, slot);
    if (entry === undefined) continue;
    if (typeof entry.Url === 'string') return entry.Url;
    if (rule.nullUrlCounts && 'Url' in entry && entry.Url === null) return null;
  }
  return DEFAULT_PICTURE;
}
