import { FIXED_CHANNELS } from '../../../common/fixed-channels';

/**
 * The 32 rows of the now-on-air screen, in display order. Every slot is built the
 * same way from its channel's day; the requests go out in the channel table's order,
 * from which only the display order differs (7/8 ТВ is asked for tenth but shown
 * last, AXN White before AXN).
 */
export const NOW_ON_AIR_SLOTS = [...FIXED_CHANNELS].sort((a, b) => a.nowOnAir - b.nowOnAir);
