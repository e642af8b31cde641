import {
  FIXED_CHANNELS,
  FixedChannel,
  RecommendationRule,
  RecommendationSegment,
} from '../../../common/fixed-channels';

export type { RecommendationRule } from '../../../common/fixed-channels';

export interface RecommendationList {
  /** The channel whose day the list walks. */
  readonly channelId: string;
  readonly rule: RecommendationRule;
  /** Fixed per list, not the record's channel name: BNT 1 reads differently per segment. */
  readonly suffix: string;
}

export interface Segment {
  /** The segment shows its placeholder until this channel's day has arrived. */
  readonly gate: string;
  readonly lists: readonly RecommendationList[];
}

/** One segment's lists in their places, from the channels the table puts there. */
function segment(name: RecommendationSegment): Segment {
  const placed = FIXED_CHANNELS.flatMap((channel) => {
    const place = (channel as FixedChannel)[name];
    return place ? [{ channelId: channel.channelId as string, ...place }] : [];
  }).sort((a, b) => a.place - b.place);
  const gate = placed.find((list) => list.gate);
  if (!gate) throw new Error(`The ${name} segment has no gate channel`);
  return {
    gate: gate.channelId,
    lists: placed.map(({ channelId, rule, suffix }) => ({ channelId, rule, suffix })),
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
