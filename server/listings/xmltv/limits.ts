import { SaxesParser } from 'saxes';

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
}

export const IMPORT_LIMITS: Readonly<ImportLimits> = {
  programmeChars: 1 << 20,
  fieldChars: 64 << 10,
  attributeChars: 1 << 10,
  dayChars: 16 << 20,
  keptChars: 512 << 20,
  fileBytes: 4 * 2 ** 30,
  entityChars: 16 << 20,
};

/**
 * What of saxes's own state is read to bound it. saxes keeps a token (a text that has a
 * listener, an attribute value, a name, an entity reference) whole until it ends, so a
 * token of gigabytes would be held whole; between two writes its length is checked here.
 */
interface ParserState {
  text: string;
  name: string;
  entity: string;
  state: number;
  stateTable: ((this: unknown) => void)[];
}

const method = (name: string) => Reflect.get(SaxesParser.prototype, name) as () => void;
const ATTRIBUTE_VALUE = ['sAttribValueQuoted', 'sAttribValueUnquoted'].map(method);
const DOCTYPE = [
  'sDoctype',
  'sDoctypeQuote',
  'sDTD',
  'sDTDQuoted',
  'sDTDOpenWaka',
  'sDTDOpenWakaBang',
  'sDTDComment',
  'sDTDCommentEnding',
  'sDTDCommentEnded',
  'sDTDPI',
  'sDTDPIEnding',
].map(method);
const ENTITY = method('sEntity');

/**
 * Watches a parser's tokens as they grow, and notes where an entity reference begins: saxes
 * reads a reference up to its `;`, so a bare `&` would otherwise be reported where the next
 * `;` happens to stand, or at the end of the file.
 */
export class ParserWatch {
  /** "line:column" of the `&` of the reference being read, while one is read. */
  entityAt: string | undefined;
  private readonly state: ParserState;
  private readonly attributeStates: Set<number>;
  private readonly doctypeStates: Set<number>;

  constructor(parser: SaxesParser<{ xmlns: false; fileName: string }>) {
    const state = (this.state = parser as unknown as ParserState);
    const table = state.stateTable;
    this.attributeStates = new Set(ATTRIBUTE_VALUE.map((fn) => table.indexOf(fn)));
    this.doctypeStates = new Set(DOCTYPE.map((fn) => table.indexOf(fn)));
    const entityState = table.indexOf(ENTITY);
    if (entityState < 0 || this.attributeStates.has(-1) || this.doctypeStates.has(-1)) {
      throw new Error('this saxes version has other states; review ParserWatch');
    }
    table[entityState] = () => {
      // The `&` has just been read, so the position is its own.
      this.entityAt ??= `${parser.line}:${parser.column}`;
      ENTITY.call(parser);
      if (state.state !== entityState) this.entityAt = undefined;
    };
  }

  /** The text of the token being read: a text with a listener, a value, a comment, a DTD. */
  get textLength(): number {
    return this.state.text.length;
  }
  get nameLength(): number {
    return this.state.name.length;
  }
  /** The name of the entity reference being read, as far as it has come. */
  get entity(): string {
    return this.state.entity;
  }
  get inAttributeValue(): boolean {
    return this.attributeStates.has(this.state.state);
  }
  get inDoctype(): boolean {
    return this.doctypeStates.has(this.state.state);
  }

  /** Lets go of the text of the token being read: for a token that is passed over anyway. */
  dropText(): void {
    this.state.text = '';
  }
}
