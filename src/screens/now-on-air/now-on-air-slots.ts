import { FIXED_CHANNELS } from '../../services/fixed-channels';

/**
 * The 32 rows of the now-on-air screen, in display order. Every slot is built the
 * same way from its fetchers; only the request order differs from the display
 * order (7/8 ТВ is asked for tenth but shown last, AXN White before AXN).
 */
export const NOW_ON_AIR_SLOTS = FIXED_CHANNELS.map(
  ({ channelId, today, yesterday, nowOnAir }, index) => ({
    channelId,
    today,
    yesterday,
    nowOnAir,
    requestOrder: index + 1,
  }),
).sort((a, b) => a.nowOnAir - b.nowOnAir);

export type NowOnAirSlot = (typeof NOW_ON_AIR_SLOTS)[number];

/** The slots in the order their requests go out. */
export function inRequestOrder<T extends { requestOrder: number }>(slots: readonly T[]): T[] {
  return [...slots].sort((a, b) => a.requestOrder - b.requestOrder);
}
