// Speed of the stand-in listings (npm run bench): how long one generated day takes, and the
// latency of 32 concurrent day requests, as the now-on-air screen sends them, against the
// server running in a process of its own.
import { CHANNELS } from '../src/services/channel-catalogue.ts';
import { FIXED_CHANNELS } from '../src/services/fixed-channels.ts';
import { standInApiKey } from './app-host.ts';
import { freePort, startHost } from './host-process.ts';
import { generateDay } from './listings/generator.ts';

function dateKeys(count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10),
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function generation(): void {
  const dates = dateKeys(20);
  let bytes = 0;
  const started = performance.now();
  for (const date of dates) {
    for (const index of CHANNELS.keys()) {
      bytes += JSON.stringify(generateDay(index, date, 'http://127.0.0.1/korvane/posters/')).length;
    }
  }
  const days = dates.length * CHANNELS.length;
  const mean = (performance.now() - started) / days;
  console.log(
    `generate one day: ${mean.toFixed(3)} ms mean over ${days} channel-days` +
      ` (serialised, ${Math.round(bytes / days / 1024)} KiB a day on average)`,
  );
}

/** The 32 channels the now-on-air and recommendations screens fetch at once. */
const NOW_ON_AIR = FIXED_CHANNELS.map((channel) => channel.channelId);

async function latency(): Promise<void> {
  const port = await freePort();
  const child = await startHost(port);
  try {
    const headers = { 'x-api-key': standInApiKey(), 'accept-encoding': 'gzip, br' };
    const dates = dateKeys(40);
    const one = async (id: string, date: string) => {
      const started = performance.now();
      const response = await fetch(
        `http://127.0.0.1:${port}/korvane/GetEventByAirdate/${id}/${date}`,
        { headers },
      );
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${id}/${date}: ${response.status}`);
      return performance.now() - started;
    };
    // Warm up the server's code paths before measuring.
    await Promise.all(NOW_ON_AIR.map((id) => one(id, '2024-12-31')));
    const samples: number[] = [];
    const rounds: number[] = [];
    for (const date of dates) {
      const started = performance.now();
      samples.push(...(await Promise.all(NOW_ON_AIR.map((id) => one(id, date)))));
      rounds.push(performance.now() - started);
    }
    samples.sort((a, b) => a - b);
    rounds.sort((a, b) => a - b);
    console.log(
      `32 concurrent day requests, ${dates.length} rounds (${samples.length} requests, gzip):` +
        ` p50 ${percentile(samples, 50).toFixed(1)} ms, p99 ${percentile(samples, 99).toFixed(1)} ms` +
        ` per request; a whole round p50 ${percentile(rounds, 50).toFixed(1)} ms,` +
        ` p99 ${percentile(rounds, 99).toFixed(1)} ms`,
    );
  } finally {
    child.kill('SIGTERM');
  }
}

generation();
await latency();
