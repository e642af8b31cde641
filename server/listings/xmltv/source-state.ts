import type { FileListings } from './import.ts';

export type SourceKind = 'file' | 'folder' | 'address';

export interface SourceError {
  at: number;
  message: string;
  /** The HTTP status an address answered with. */
  status?: number;
  /** The system's code, such as ECONNREFUSED or ETIMEDOUT. */
  code?: string;
}

/** What a source tells of itself, times in milliseconds since the epoch. */
export interface SourceState {
  /** A path, or an address masked as it may be shown. */
  address: string;
  kind: SourceKind;
  lastCheck?: number;
  lastChange?: number;
  lastSuccess?: number;
  lastError?: SourceError;
  /** When an address is asked next; none for files, which are watched. */
  nextCheck?: number;
}

/** One entry of `LISTINGS_XMLTV`, as the merged listings see it. */
export interface GuideSource {
  /** Its files' listings, in an order that stays the same from run to run. */
  readonly parts: readonly FileListings[];
  /** Grows by one each time its listings change. */
  readonly changes: number;
  readonly state: SourceState;
  /** Follows changes (a folder's files, an address's refreshes) until `close`. */
  watch(): void;
  close(): Promise<void>;
}
