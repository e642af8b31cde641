import {
  FIXED_CHANNELS,
  FixedChannel,
  FixedChannelRow,
  RecommendationRule,
  RecommendationSegment,
} from '../../services/fixed-channels';

export type { RecommendationRule } from '../../services/fixed-channels';

export type ResultSlot = FixedChannelRow['results'];

/**
 * The 32 today answers the screen asks for, by result slot, in request order.
 * Half of them are shown in no segment; they are asked for all the same, so the
 * screen costs the same requests as the now-on-air screen's today load.
 */
export const RESULT_SLOTS = Object.fromEntries(
  FIXED_CHANNELS.map((channel) => [channel.results, channel.today]),
) as { readonly [Row in FixedChannelRow as Row['results']]: Row['today'] };

export interface RecommendationList {
  readonly slot: ResultSlot;
  readonly rule: RecommendationRule;
  /** Fixed per list, not the record's channel name: BNT 1 reads differently per segment. */
  readonly suffix: string;
}

export interface Segment {
  /** The segment shows its placeholder until this answer has arrived. */
  readonly gate: ResultSlot;
  readonly lists: readonly RecommendationList[];
}

/** One segment's lists in their places, from the channels the table puts there. */
function segment(name: RecommendationSegment): Segment {
  const placed = FIXED_CHANNELS.flatMap((channel) => {
    const place = (channel as FixedChannel)[name];
    return place ? [{ slot: channel.results, ...place }] : [];
  }).sort((a, b) => a.place - b.place);
  const gate = placed.find((list) => list.gate);
  if (!gate) throw new Error(`The ${name} segment has no gate channel`);
  return {
    gate: gate.slot,
    lists: placed.map(({ slot, rule, suffix }) => ({ slot, rule, suffix })),
  };
}

export const FILMS = segment('films');
export const SPORT = segment('sport');
/** Nickelodeon gates the children's segment although it is the sixth of its lists. */
export const KIDS = segment('kids');

/** Films is the default branch: any value other than "sport" and "kids" shows it. */
export function segmentOf(value: unknown): Segment {
  if (value === 'sport') return SPORT;
  if (value === 'kids') return KIDS;
  return FILMS;
}
