import { constants } from 'node:fs';
import { lstat, open } from 'node:fs/promises';
import { join } from 'node:path';

/** A fixture's answer: its body, and the status and delay of its `.meta.json`. */
export interface Fixture {
  body?: Buffer;
  status?: number;
  delayMs?: number;
}

export class BrokenFixture extends Error {}

const isMissing = (error: unknown) =>
  ['ENOENT', 'ENOTDIR', 'ELOOP'].includes((error as NodeJS.ErrnoException).code ?? '');

/**
 * A regular file inside the folder, or nothing. Links are not followed (a link to
 * /etc/passwd would otherwise be served), and the file is opened without blocking, then
 * checked again on its handle, so a FIFO or a device never holds a thread of the pool.
 */
async function readRegularFile(folder: string, name: string): Promise<Buffer | undefined> {
  const path = join(folder, name);
  try {
    if (!(await lstat(folder)).isDirectory() || !(await lstat(path)).isFile()) return undefined;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
  let handle;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) return undefined;
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

function parseMeta(text: Buffer, name: string): Omit<Fixture, 'body'> {
  let meta: unknown;
  try {
    meta = JSON.parse(text.toString('utf8'));
  } catch {
    throw new BrokenFixture(`${name} is not JSON`);
  }
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
    throw new BrokenFixture(`${name} must hold an object`);
  }
  const { status, delayMs } = meta as Record<string, unknown>;
  if (status !== undefined && !(Number.isInteger(status) && +status! >= 200 && +status! <= 599)) {
    throw new BrokenFixture(`${name}: status must be a whole number from 200 to 599`);
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)
  ) {
    throw new BrokenFixture(`${name}: delayMs must be a number of milliseconds up to 600000`);
  }
  return { status: status as number | undefined, delayMs: delayMs as number | undefined };
}

/**
 * The fixture of a channel and date: `<channelId>/<dateKey>.json` and its `.meta.json`.
 * Both names passed the route's patterns, so the path stays inside the folder.
 */
export async function readFixture(
  folder: string,
  channelId: string,
  dateKey: string,
): Promise<Fixture | undefined> {
  const channelFolder = join(folder, channelId);
  const body = await readRegularFile(channelFolder, `${dateKey}.json`);
  const metaText = await readRegularFile(channelFolder, `${dateKey}.meta.json`);
  if (!body && !metaText) return undefined;
  const meta = metaText ? parseMeta(metaText, `${channelId}/${dateKey}.meta.json`) : {};
  return { body, ...meta };
}
