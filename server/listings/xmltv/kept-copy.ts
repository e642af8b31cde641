import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Validators } from './fetch-guide.ts';

/** What is kept beside the last good copy of an address's guide. */
export interface KeptRecord extends Validators {
  /** The address, masked, for whoever looks in the folder. */
  address: string;
  /** The file in the folder holding the body as it arrived. */
  body: string;
  contentEncoding?: string;
  /** Of the body as it arrived: new validators on the same bytes change nothing. */
  sha256?: string;
  /** When the address last answered with this copy or with a 304 for it, and when it last changed. */
  succeededAt: number;
  changedAt: number;
}

/**
 * The last good copy of one address's guide, in a folder shared by all addresses. A body is
 * written under a name of its own and its record names it once it was read whole; the record,
 * written beside and renamed over, is the one step that switches copies, so that a stop at any
 * moment leaves the old copy or the new one, with its own validators.
 */
export class KeptCopy {
  readonly folder: string;
  private readonly key: string;
  private readonly address: string;

  constructor(folder: string, address: URL, shown: string) {
    this.folder = folder;
    // The address may hold a secret, so the files are named by its hash.
    this.key = createHash('sha256').update(address.href).digest('hex').slice(0, 16);
    this.address = shown;
  }

  private get recordPath(): string {
    return join(this.folder, `${this.key}.json`);
  }

  /** The kept record, its body's path beside it; none when nothing was kept or it is unreadable. */
  async read(): Promise<(KeptRecord & { path: string }) | undefined> {
    try {
      const record = JSON.parse(await readFile(this.recordPath, 'utf8')) as KeptRecord;
      if (typeof record.body !== 'string' || !record.body.startsWith(`${this.key}-`)) {
        return undefined;
      }
      return { ...record, path: join(this.folder, record.body) };
    } catch {
      return undefined;
    }
  }

  /** A new file for a body to arrive in. */
  async draft(): Promise<string> {
    await mkdir(this.folder, { recursive: true });
    const stamp = `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`;
    return join(this.folder, `${this.key}-${stamp}.part`);
  }

  /** Makes a draft the kept copy, and drops the copy it replaces. */
  async keep(
    draft: string,
    record: Omit<KeptRecord, 'address' | 'body'>,
  ): Promise<KeptRecord & { path: string }> {
    const path = draft.replace(/\.part$/, '.body');
    await rename(draft, path);
    const kept = { address: this.address, body: path.slice(this.folder.length + 1), ...record };
    await this.write(kept);
    await this.sweep(kept.body);
    return { ...kept, path };
  }

  /** Writes the record anew, for an answer that kept the copy but renewed its dates or validators. */
  async write(record: KeptRecord): Promise<void> {
    const draft = `${this.recordPath}.${randomBytes(4).toString('hex')}.part`;
    await writeFile(draft, `${JSON.stringify(record, null, 2)}\n`);
    await rename(draft, this.recordPath);
  }

  /** Removes this address's files other than the record and the body it names. */
  async sweep(body: string | undefined): Promise<void> {
    const names = await readdir(this.folder).catch(() => [] as string[]);
    await Promise.all(
      names
        .filter(
          (name) =>
            (name.startsWith(`${this.key}-`) && name !== body) ||
            name.startsWith(`${this.key}.json.`),
        )
        .map((name) => rm(join(this.folder, name), { force: true })),
    );
  }
}
