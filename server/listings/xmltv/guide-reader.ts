// A thread that reads one guide (an address, or its kept copy) and hands its listings back.
import { parentPort, workerData } from 'node:worker_threads';
import { blocksOf, readGuide, type ReadJob } from './guide-read.ts';

const result = await readGuide(workerData as ReadJob);
parentPort!.postMessage(result, result.kind === 'read' ? blocksOf(result.listings) : []);
