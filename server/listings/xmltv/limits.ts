/**
 * The sizes past which a file's content is not taken. Files arrive from other people and by
 * themselves in a watched folder, so what one holds must never decide how much memory the
 * server takes. Each limit is far above what real guides hold.
 */
export interface ImportLimits {
  /** One programme's text, in characters: past it, the programme is skipped and counted. */
  programmeChars: number;
  /** One text field (a title, a description): a longer title skips its programme, a longer description is cut. */
  fieldChars: number;
  /** One attribute or channel id: past it, its programme or channel is skipped and counted. */
  attributeChars: number;
  /** What one channel's day keeps: past it, that day's further programmes are skipped and counted. */
  dayChars: number;
  /** What one file keeps in all: past it, the file's further programmes are skipped and counted. */
  keptChars: number;
  /** The file's bytes, unpacked: past it, the file is refused. */
  fileBytes: number;
  /** All that references to the file's own entities expand to: past it, the file is refused. */
  entityChars: number;
  /** Elements within elements: past it, the file is refused. XMLTV itself nests four deep. */
  depth: number;
}

export const IMPORT_LIMITS: Readonly<ImportLimits> = {
  programmeChars: 1 << 20,
  fieldChars: 64 << 10,
  attributeChars: 1 << 10,
  dayChars: 16 << 20,
  keptChars: 512 << 20,
  fileBytes: 4 * 2 ** 30,
  entityChars: 16 << 20,
  depth: 64,
};
