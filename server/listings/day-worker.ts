// A thread of the day workers: makes a day's bytes from its recipe, and compresses bodies.
import { parentPort } from 'node:worker_threads';
import type { DaySource } from './day-source.ts';
import { codingFor, compress, ON_REQUEST, ownBytes, tagOf } from './day-cache.ts';
import type { DayRecipe, Job, Outcome } from './day-workers.ts';
import { generatedDays } from './generator.ts';

const generators = new Map<string, DaySource>();

function jsonOf(recipe: DayRecipe): string {
  if ('json' in recipe) return recipe.json;
  const { posterBase, channelId, dateKey } = recipe.generated;
  let source = generators.get(posterBase);
  if (!source) generators.set(posterBase, (source = generatedDays(posterBase)));
  return JSON.stringify(source.day(channelId, dateKey) ?? []);
}

async function run(job: Job): Promise<[Outcome, ArrayBuffer[]]> {
  if ('pack' in job) {
    const body = await compress(Buffer.from(job.pack), job.coding, ON_REQUEST[job.coding]);
    return [{ id: job.id, body }, [body.buffer as ArrayBuffer]];
  }
  const identity = ownBytes(Buffer.from(jsonOf(job.make), 'utf8'));
  const coding = codingFor(identity.length, job.wanted);
  const form = coding && { coding, body: await compress(identity, coding, ON_REQUEST[coding]) };
  const moved = [identity.buffer, ...(form ? [form.body.buffer] : [])] as ArrayBuffer[];
  return [{ id: job.id, identity, tag: tagOf(identity), form }, moved];
}

parentPort!.on('message', (job: Job) => {
  run(job).then(
    ([outcome, moved]) => parentPort!.postMessage(outcome, moved),
    (error: Error) => parentPort!.postMessage({ id: job.id, error: String(error?.stack ?? error) }),
  );
});
