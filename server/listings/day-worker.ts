// A thread of the day workers: makes a day's bytes from its recipe, and compresses bodies.
import { parentPort } from 'node:worker_threads';
import { compress, ON_REQUEST } from './day-cache.ts';
import { makeDay, READY, type Job, type Outcome } from './day-workers.ts';

async function run(job: Job): Promise<[Outcome, ArrayBuffer[]]> {
  if ('pack' in job) {
    const body = await compress(Buffer.from(job.pack), job.coding, ON_REQUEST[job.coding]);
    return [{ id: job.id, body }, [body.buffer as ArrayBuffer]];
  }
  const made = await makeDay(job.make, job.wanted);
  const moved = [made.identity.buffer, ...(made.form ? [made.form.body.buffer] : [])];
  return [{ id: job.id, ...made }, moved as ArrayBuffer[]];
}

parentPort!.on('message', (job: Job) => {
  run(job).then(
    ([outcome, moved]) => parentPort!.postMessage(outcome, moved),
    (error: Error) => parentPort!.postMessage({ id: job.id, error: String(error?.stack ?? error) }),
  );
});
parentPort!.postMessage(READY);
