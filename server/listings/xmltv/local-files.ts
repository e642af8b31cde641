import { EventEmitter } from 'node:events';
import { watch, type FSWatcher } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { shownId, XmltvRefused, type FileListings, type ImportCounts } from './import.ts';
import type { GuideSource, SourceState } from './source-state.ts';

export interface LocalGuidesOptions {
  /** A file, or a folder of `.xml` and `.xml.gz` files. */
  path: string;
  /** Reads one file, with the reader's limits. */
  read: (file: string) => Promise<FileListings>;
  log: (line: string) => void;
  now: () => number;
}

/** What one import (the first, or a changed file's) did. */
export interface ImportReport {
  files: string[];
  refused: { file: string; reason: string }[];
  /** Files that are gone, and their listings with them. */
  removed: string[];
  summary: string;
}

const XMLTV_FILE = /\.xml(\.gz)?$/i;
/**
 * Editors and copies write a file in several steps, so a changed file is read only once two
 * looks this far apart find it the same, and taken only if it is still the same once read.
 */
const SETTLE_MS = 250;

function fileSignature(info: { ino: number; size: number; mtimeMs: number }): string {
  return `${info.ino}:${info.size}:${info.mtimeMs}`;
}

/** The file's signature, or undefined when it is gone or not a file. */
async function signatureOf(file: string): Promise<string | undefined> {
  try {
    const info = await stat(file);
    return info.isFile() ? fileSignature(info) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The listings of a file or a folder of XMLTV files, kept per file: a changed file is read
 * into a new store of its own, which takes the place of the old one only once it is complete,
 * so a file that turns out broken leaves its old listings served and the other files untouched.
 */
export class LocalGuides implements GuideSource {
  readonly events = new EventEmitter<{ import: [ImportReport] }>();
  readonly state: SourceState;
  private readonly files = new Map<string, FileListings>();
  /** The files' listings by path, which a restart reads in the same order. */
  private sorted?: FileListings[];
  private readonly signatures = new Map<string, string>();
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly pending = new Map<string, NodeJS.Timeout>();
  /** What a changed file looked like at the last look, while it is waited on to be still. */
  private readonly lastLook = new Map<string, string | undefined>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly again = new Set<string>();
  private watcher?: FSWatcher;
  private readonly isFolder: boolean;
  private changeCount = 0;

  private readonly options: LocalGuidesOptions;

  private constructor(options: LocalGuidesOptions, isFolder: boolean) {
    this.options = options;
    this.log = options.log;
    this.now = options.now;
    this.isFolder = isFolder;
    this.state = { address: options.path, kind: isFolder ? 'folder' : 'file' };
  }

  /** Imports every file before it answers, so the port opens on complete listings. */
  static async open(options: LocalGuidesOptions): Promise<LocalGuides> {
    const info = await stat(options.path);
    const source = new LocalGuides(options, info.isDirectory());
    const files = source.isFolder
      ? (await readdir(options.path))
          .filter((name) => XMLTV_FILE.test(name))
          .sort()
          .map((name) => join(options.path, name))
      : [options.path];
    await source.importFiles(files);
    return source;
  }

  get changes(): number {
    return this.changeCount;
  }

  get parts(): readonly FileListings[] {
    this.sorted ??= [...this.files]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, listings]) => listings);
    return this.sorted;
  }

  /** Follows changes to the file or the folder until `close`. */
  watch(): void {
    const folder = this.isFolder ? this.options.path : dirname(this.options.path);
    const only = this.isFolder ? undefined : basename(this.options.path);
    this.watcher = watch(folder, (_event, name) => {
      if (!name || (only ? name !== only : !XMLTV_FILE.test(name))) return;
      this.schedule(join(folder, name));
    });
    // What changed while the first import ran is read now; an unchanged file is not read again.
    const files = this.isFolder
      ? readdir(folder).then((names) => names.filter((name) => XMLTV_FILE.test(name)))
      : Promise.resolve([only!]);
    files.then(
      (names) => names.forEach((name) => this.schedule(join(folder, name))),
      (error: Error) => this.log(`XMLTV: reading ${folder} failed: ${error.message}`),
    );
    this.watcher.on('error', (error) =>
      this.log(`XMLTV: watching ${folder} failed: ${error.message}`),
    );
  }

  async close(): Promise<void> {
    this.watcher?.close();
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    await Promise.all(this.running.values());
  }

  private schedule(file: string): void {
    clearTimeout(this.pending.get(file));
    this.pending.set(
      file,
      setTimeout(() => {
        this.pending.delete(file);
        this.whenStill(file).catch((error: Error) =>
          this.log(`XMLTV: reading ${basename(file)} again failed: ${error.message}`),
        );
      }, SETTLE_MS),
    );
  }

  /** Reads a changed file once it looks the same as a moment ago; a file still written waits. */
  private async whenStill(file: string): Promise<void> {
    const look = await signatureOf(file);
    if (!this.lastLook.has(file) || this.lastLook.get(file) !== look) {
      this.lastLook.set(file, look);
      if (!this.pending.has(file)) this.schedule(file);
      return;
    }
    this.lastLook.delete(file);
    await this.reload(file);
  }

  /** One import per file at a time; a change seen meanwhile imports again afterwards. */
  private async reload(file: string): Promise<void> {
    if (this.running.has(file)) {
      this.again.add(file);
      return;
    }
    const run = this.importFiles([file], true).finally(() => this.running.delete(file));
    this.running.set(file, run);
    await run;
    if (this.again.delete(file)) await this.reload(file);
  }

  private changed(): void {
    this.changeCount++;
    this.sorted = undefined;
    this.state.lastChange = this.now();
  }

  private async importFiles(files: string[], isChange = false): Promise<void> {
    const started = performance.now();
    this.state.lastCheck = this.now();
    const report: ImportReport = { files: [], refused: [], removed: [], summary: '' };
    const done: FileListings[] = [];
    for (const file of files) {
      const name = basename(file);
      let info;
      try {
        info = await stat(file);
      } catch {
        if (isChange && this.files.delete(file)) {
          this.signatures.delete(file);
          this.changed();
          report.removed.push(file);
          this.log(`XMLTV: ${name} is gone; its listings are no longer served`);
        }
        continue;
      }
      if (!info.isFile()) continue;
      const signature = fileSignature(info);
      if (isChange && this.signatures.get(file) === signature) continue;
      try {
        const listings = await this.options.read(file);
        if ((await signatureOf(file)) !== signature) {
          // Written to while it was read: what was read may be two versions at once.
          this.log(`XMLTV: ${name} changed while it was read; it is read again once it is still`);
          if (this.watcher) this.schedule(file);
          continue;
        }
        this.signatures.set(file, signature);
        this.files.set(file, listings);
        for (const warning of listings.warnings) this.log(`XMLTV: ${warning}`);
        this.changed();
        report.files.push(file);
        done.push(listings);
      } catch (error) {
        const reason =
          error instanceof XmltvRefused ? error.message : `${name}: ${(error as Error).message}`;
        this.signatures.set(file, signature);
        report.refused.push({ file, reason });
        this.state.lastError = { at: this.now(), message: reason, code: 'EREFUSED' };
        this.log(
          `XMLTV: refused ${reason}${this.files.has(file) ? ' (its earlier listings stay)' : ''}`,
        );
      }
    }
    if (isChange && !report.files.length && !report.refused.length) {
      if (report.removed.length) this.events.emit('import', report);
      return;
    }
    // A folder with no guide in it yet (one kept for corrections, say) holds nothing unread.
    if (report.files.length || (!isChange && !report.refused.length)) {
      this.state.lastSuccess = this.now();
    }
    report.summary = summarise(done, report, performance.now() - started);
    this.log(report.summary);
    this.events.emit('import', report);
  }
}

function summarise(done: FileListings[], report: ImportReport, elapsedMs: number): string {
  const matched = new Set<string>();
  const skipped = new Set<string>();
  const days = new Set<string>();
  const counts = {} as Record<keyof ImportCounts, number>;
  for (const listings of done) {
    for (const id of listings.matched.keys()) matched.add(id);
    for (const id of listings.skipped) skipped.add(id);
    for (const channelDays of listings.days.values())
      for (const day of channelDays.keys()) days.add(day);
    for (const [key, value] of Object.entries(listings.counts)) {
      counts[key as keyof ImportCounts] = (counts[key as keyof ImportCounts] ?? 0) + value;
    }
  }
  const sorted = [...days].sort();
  const firstSkipped = [...skipped].slice(0, 5).map(shownId).join(', ');
  const n = (key: keyof ImportCounts) => (counts[key] ?? 0).toLocaleString('en-US');
  const files = report.files.length + report.refused.length;
  return [
    `XMLTV: imported ${report.files.length} of ${files} file${files === 1 ? '' : 's'} in ${(elapsedMs / 1000).toFixed(2)} s:`,
    `${matched.size} channels matched,`,
    `${skipped.size} skipped${skipped.size ? ` (${firstSkipped}${skipped.size > 5 ? ', …' : ''})` : ''},`,
    `${n('kept')} programmes kept,`,
    `${sorted.length} days${sorted.length ? ` (${sorted[0]} to ${sorted.at(-1)})` : ''};`,
    `ends from length ${n('endFromLength')}, from the next start ${n('endFromNext')}, at their own start ${n('endAtStart')};`,
    `left out: ${n('withoutStartOrChannel')} without start or channel, ${n('unknownZone')} with another zone name,`,
    `${n('unreadableTime')} with an unreadable time, ${n('duplicates')} duplicates, ${n('beforeYesterday')} before yesterday,`,
    `${n('ofSkippedChannels')} of skipped channels, ${n('tooLarge')} past a size limit;`,
    `stops taken as missing: ${n('stopNotAfterStart')} not after the start, ${n('unreadableStop')} unreadable`,
  ].join(' ');
}
