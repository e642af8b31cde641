import { CHANNELS } from '../../src/services/channel-catalogue.ts';
import { sofiaInstant, sofiaTimeText } from './sofia-clock.ts';

export function generateDay(channelIndex: number, dateKey: string, _posterBase: string): unknown[] {
  const channel = CHANNELS[channelIndex];
  const [year, month, day] = dateKey.split('-').map(Number);
  const start = sofiaInstant(year, month, day, 6, 0);
  const end = sofiaInstant(year, month, day + 1, 6, 0);
  const bc = [];
  for (let t = start, slot = 0; t < end; t += 1_800_000, slot++) {
    bc.push({
      Event: {
        EventId: channelIndex * 1000 + slot,
        StartTime: sofiaTimeText(t),
        EndTime: sofiaTimeText(t + 1_800_000),
        Title: [{ Value: 'Новини' }],
        IsDeleted: null,
        ChannelName: channel.title,
        ChannelCustomerId: channel.id,
      },
      Content: { KorvaneSType: 'Новини' },
      SiData: '',
    });
  }
  return [{ bc }];
}
