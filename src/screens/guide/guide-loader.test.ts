import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { DayObject } from '../../../common/listings-day';
import { ListingsResult, Outcome } from '../../services/listings-result';
import { tvDay, TvDay } from '../../services/tv-day';
import { MAX_REQUESTS } from '../../services/request-queue';
import { GuideLoader } from './guide-loader';

registerLocaleData(localeBg, 'bg');

type Settled = Exclude<Outcome, { status: 'pending' }>;

/** A listings client whose answers the test gives out by hand. */
function handClient() {
  const asked: { channelId: string; dateKey: string; answer: (outcome: Settled) => void }[] = [];
  const fetchDay = (channelId: string, dateKey: string): ListingsResult => {
    let answer!: (outcome: Settled) => void;
    const outcome = new Promise<Settled>((resolve) => (answer = resolve));
    asked.push({ channelId, dateKey, answer });
    return { outcome };
  };
  return { asked, fetchDay };
}

const DAY = tvDay('2025-06-10') as TvDay;
const from = (start: string): DayObject[] => [
  {
    bc: [
      {
        Event: {
          EventId: 1,
          StartTime: `2025-06-10T${start}`,
          EndTime: '2025-06-10T09:00:00',
          Title: [{ Value: 'Сутрин' }],
          IsDeleted: null,
        },
      },
    ],
  },
];
const settle = () => new Promise((resolve) => setTimeout(resolve));
const CHANNELS = Array.from({ length: 10 }, (_, i) => `C${i}`);

describe('GuideLoader', () => {
  it('asks only for rows near the view, six at a time, in the grid order', async () => {
    const client = handClient();
    const loader = new GuideLoader(DAY, CHANNELS, client.fetchDay);
    loader.setNear(
      [...CHANNELS]
        .reverse()
        .slice(0, 8)
        .map((id) => [id, true] as const),
    );
    expect(client.asked.map((a) => a.channelId)).toEqual(['C2', 'C3', 'C4', 'C5', 'C6', 'C7']);
    expect(client.asked.length).toBe(MAX_REQUESTS);
    client.asked[0].answer({ status: 'arrived', days: from('06:00:00') });
    await settle();
    expect(client.asked.map((a) => a.channelId).slice(6)).toEqual(['C8']);
    expect(loader.outcome('C2')().status).toBe('arrived');
    expect(loader.outcome('C0')().status).toBe('pending');
  });

  it("asks for the day before only when the row's own day leaves 06:00 uncovered", async () => {
    const client = handClient();
    const loader = new GuideLoader(DAY, ['A', 'B'], client.fetchDay);
    loader.setNear([
      ['A', true],
      ['B', true],
    ]);
    client.asked[0].answer({ status: 'arrived', days: from('06:10:00') });
    client.asked[1].answer({ status: 'arrived', days: from('05:55:00') });
    await settle();
    expect(client.asked.map((a) => `${a.channelId} ${a.dateKey}`)).toEqual([
      'A 2025-06-10',
      'B 2025-06-10',
      'A 2025-06-09',
    ]);
    // The row shows its own day while the day before is on its way.
    expect(loader.outcome('A')().status).toBe('arrived');
  });

  it('retries a failed row alone, and only what it lacks', async () => {
    const client = handClient();
    const loader = new GuideLoader(DAY, ['A', 'B'], client.fetchDay);
    loader.setNear([
      ['A', true],
      ['B', true],
    ]);
    client.asked[0].answer({ status: 'failed' });
    client.asked[1].answer({ status: 'arrived', days: from('06:10:00') });
    await settle();
    client.asked[2].answer({ status: 'failed' });
    await settle();
    expect([loader.outcome('A')().status, loader.outcome('B')().status]).toEqual([
      'failed',
      'failed',
    ]);
    loader.retry('B');
    expect(loader.outcome('B')().status).toBe('arrived');
    expect(client.asked.slice(3).map((a) => `${a.channelId} ${a.dateKey}`)).toEqual([
      'B 2025-06-09',
    ]);
  });

  it("asks for the next date only near the day's end, and a morning that fails leaves the row", async () => {
    const client = handClient();
    const loader = new GuideLoader(DAY, ['A', 'B', 'C'], client.fetchDay);
    loader.setNear([
      ['A', true],
      ['B', true],
    ]);
    client.asked[0].answer({ status: 'arrived', days: from('06:00:00') });
    client.asked[1].answer({ status: 'arrived', days: from('06:00:00') });
    await settle();
    expect(client.asked.length).toBe(2);
    loader.setNearEnd();
    expect(client.asked.slice(2).map((a) => `${a.channelId} ${a.dateKey}`)).toEqual([
      'A 2025-06-11',
      'B 2025-06-11',
    ]);
    client.asked[2].answer({ status: 'failed' });
    await settle();
    expect(loader.outcome('A')().status).toBe('arrived');
    // A row that comes near later asks for its own day first, then the morning.
    loader.setNear([['C', true]]);
    expect(client.asked.at(-1)).toMatchObject({ channelId: 'C', dateKey: '2025-06-10' });
    client.asked.at(-1)?.answer({ status: 'arrived', days: from('06:00:00') });
    await settle();
    expect(client.asked.at(-1)).toMatchObject({ channelId: 'C', dateKey: '2025-06-11' });
    loader.setNearEnd();
    expect(client.asked.filter((a) => a.dateKey === '2025-06-11').length).toBe(3);
  });
});
