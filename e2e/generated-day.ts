/** The midnight that generated days of these tests start from: 10 June 2025, Sofia time. */
export const GENERATED_DATE = '2025-06-10';

/**
 * The body of one listing day: one day object of `count` contiguous broadcasts of
 * `minutes` each from midnight, ids counting up from 700000.
 */
export function generatedDay(
  channelId: string,
  count: number,
  minutes: number,
  title: (index: number) => string = (index) => `Предаване ${index}`,
): string {
  const midnight = Date.UTC(2025, 5, 10);
  const at = (i: number) => new Date(midnight + i * minutes * 60_000).toISOString().slice(0, 19);
  const bc = Array.from({ length: count }, (_, i) => ({
    Event: {
      EventId: 700_000 + i,
      StartTime: at(i),
      EndTime: at(i + 1),
      Title: [{ Value: title(i) }],
      IsDeleted: null,
      ChannelCustomerId: channelId,
      ChannelName: 'Канал',
    },
    Content: { KorvaneSType: 'Документален' },
  }));
  return JSON.stringify([{ bc }]);
}
