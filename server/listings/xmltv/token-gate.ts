import type { ImportLimits } from './limits.ts';

/** What the gate writes into and asks: the XML parser, as the reader drives it. */
export interface GatedParser {
  /** Hands text on to the parser. */
  write(text: string): void;
  /** Refuses the file, at `at` ("line:column"): the text up to the fault has been written. */
  refuse(message: string, at: string): never;
  /** An attribute value was cut to its limit: the tag that holds it is left out. */
  cutTag(): void;
  /** The parser's place, as it counts (one-based lines, columns of the last character read). */
  readonly line: number;
  readonly column: number;
}

// What the gate is reading: numbers, so that a state is a compare.
const TEXT = 0;
const ENTITY = 1;
const OPEN = 2; // just after a `<`
const START_TAG = 3;
const VALUE = 4;
const END_TAG = 5;
const BANG = 6; // after `<!`, until what follows says what it is
const COMMENT = 7;
const CDATA = 8;
const PI = 9;
const DOCTYPE = 10;

/** What ends each kind of token that the gate reads to its end. */
const ENDING: Readonly<Record<number, string>> = { [COMMENT]: '-->', [CDATA]: ']]>', [PI]: '?>' };
/**
 * What splits a long token in two, for the parser to hold each part alone: the parser
 * reads every character still, and what it reports is the same, the text read in pieces.
 */
const SPLIT: Readonly<Record<number, string>> = {
  [TEXT]: '<!---->',
  [COMMENT]: '--><!--',
  [CDATA]: ']]><![CDATA[',
};
const BANG_KINDS: readonly [string, number][] = [
  ['--', COMMENT],
  ['[CDATA[', CDATA],
  ['DOCTYPE', DOCTYPE],
];

/** The characters an entity reference's name may run over; any other ends it. */
const REFERENCE_NAME = /[^\s<>&"'=/;]*/y;
const TAG_STOP = /["'>]/g;

/** ASCII characters that end a reference's name: as `REFERENCE_NAME` has them. */
const ENDS_NAME = new Uint8Array(128);
for (const c of ' \t\n\r\v\f<>&"\'=/;') ENDS_NAME[c.charCodeAt(0)] = 1;

/** Where the name of a reference that begins at `from` ends: read by hand for ASCII, as most are. */
function referenceEnd(text: string, from: number): number {
  const length = text.length;
  for (let i = from; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128) {
      REFERENCE_NAME.lastIndex = i;
      REFERENCE_NAME.test(text);
      return REFERENCE_NAME.lastIndex;
    }
    if (ENDS_NAME[code]) return i;
  }
  return length;
}
/** What ends a name in a tag. */
const NAME_END = /[\s=/>"']/;

/** A `!` or `?` in text, not after a `<`, this many times in a chunk, and the pair is searched for. */
const MOST_MISSES = 16;

export const BARE_AMPERSAND = 'an & that begins no entity reference (write it as &amp;)';

const counted = (limit: number) => limit.toLocaleString('en-US');

/**
 * A place to split or cut a token at, at `at` or just before: not within a pair of surrogates
 * or a CR LF, nor after a character that, with what the split writes, would read otherwise.
 */
function splitPlace(chunk: string, at: number, floor: number, avoid = ''): number {
  for (;;) {
    const code = chunk.charCodeAt(at - 1);
    if (
      at <= floor + 1 ||
      !((code >= 0xd800 && code <= 0xdbff) || code === 0x0d || avoid.includes(chunk[at - 1]))
    ) {
      return at;
    }
    at--;
  }
}

/**
 * Bounds what the XML parser holds, by reading the text just ahead of it. saxes keeps a token
 * (an attribute value, a name, an entity reference, a comment, a CDATA section, a text) whole
 * until it ends, and tells nothing of it until then, so a value of gigabytes would be held
 * whole. The gate finds each token's bounds itself, with a scan far lighter than the parse
 * (it skims from `<` to `<` where nothing is long, and reads token by token where something
 * may be), and past the field limit:
 * - splits a text, a comment or a CDATA section in two, so that the parser still reads
 *   every character of it but holds one part at a time;
 * - cuts an attribute value short, and its tag is left out (the rest is not read);
 * - refuses the file at a processing instruction or, past the DOCTYPE's limit, a DOCTYPE.
 * An entity reference that is not closed, or longer than the attribute limit, refuses the file,
 * and so does a name past that limit where the gate reads token by token (the reader checks
 * every element's name, and the rules the values of programme and channel tags). What the gate
 * cuts and writes is counted, so that the reader's places stay the file's.
 *
 * It also places entity references: saxes reads a reference up to its `;` and reports a fault
 * there, and a bare `&` would be reported where the next `;` happens to stand, or at the end
 * of the file.
 */
export class TokenGate {
  /** Characters of the file that the parser did not see, less those the gate wrote itself. */
  dropped = 0;
  private state = TEXT;
  /** The quote of the attribute value being read. */
  private quote = '"';
  /** The state an entity reference returns to: text or an attribute value. */
  private back = TEXT;
  /** The characters of the token being read so far (of a tag's name, in a tag). */
  private chars = 0;
  /** The characters of the entity reference being read, after its `&`. */
  private referenceChars = 0;
  /** The rest of the attribute value is cut: the parser has seen it up to its limit. */
  private cutting = false;
  /** What follows `<!`, until it tells a comment, a CDATA section and a DOCTYPE apart. */
  private bang = '';
  /** How much of its ending the last chunk ended in, for a comment, CDATA or PI. */
  private ending = 0;
  /** Within a DOCTYPE: its internal subset reached, a quote open, a comment or PI's ending. */
  private doctype = { subset: false, quote: '', inner: '' };
  /** The text being written, and how much was written before it, to place an entity's fault. */
  private piece = '';
  private writtenBefore = 0;
  private written = 0;
  /** The next `&` in the chunk being read, from where it was last looked for. */
  private amp = -1;
  /** "line:column" of an `&` whose reference goes on past the last chunk. */
  private openReferenceAt: string | undefined;
  /** What the gate's cuts and writes move the parser's places by: lines, and columns on `line`. */
  private readonly shift = { lines: 0, line: 0, columns: 0 };
  private readonly parser: GatedParser;
  private readonly limits: Pick<ImportLimits, 'attributeChars' | 'fieldChars' | 'programmeChars'>;

  constructor(
    parser: GatedParser,
    limits: Pick<ImportLimits, 'attributeChars' | 'fieldChars' | 'programmeChars'>,
  ) {
    this.parser = parser;
    this.limits = limits;
  }

  /** Reads one chunk of the file's text and writes it on, bounded. */
  feed(chunk: string): void {
    const length = chunk.length;
    const { attributeChars, fieldChars } = this.limits;
    /** Written up to here; what lies between it and `i` is still to be written or cut. */
    let from = 0;
    let i = 0;
    this.amp = -1;
    const nextAmp = (at: number) => this.nextAmp(chunk, at);
    /** The next `<` from where a text was last read. */
    let lt = -1;
    // Likewise the next `<!` and `<?`, found by their second character, which text seldom holds
    // (a search for the pair is several times slower than one for a character).
    // A text full of them is searched for the pair once they turn out common.
    const markup = { '!': -1, '?': -1 };
    let misses = 0;
    const nextMarkup = (at: number) => {
      for (const mark of ['!', '?'] as const) {
        let k = markup[mark];
        if (k >= at || k === length) continue;
        if (misses > MOST_MISSES) k = chunk.indexOf(`<${mark}`, at) + 1;
        else {
          k = chunk.indexOf(mark, at + 1);
          while (k >= 0 && chunk.charCodeAt(k - 1) !== 0x3c) {
            if (++misses > MOST_MISSES) {
              k = chunk.indexOf(`<${mark}`, k) + 1;
              break;
            }
            k = chunk.indexOf(mark, k + 1);
          }
        }
        markup[mark] = k <= 0 ? length : k - 1;
      }
      return Math.min(markup['!'], markup['?']);
    };
    const write = (to: number) => {
      if (to > from) this.write(chunk.slice(from, to));
      from = Math.max(from, to);
    };
    /** Writes up to `at`, then what splits the token being read. */
    const split = (at: number) => {
      write(at);
      this.insert(SPLIT[this.state]);
      this.chars = 0;
    };
    while (i < length) {
      switch (this.state) {
        case TEXT: {
          // A text of many references would otherwise look for its end after each.
          if (lt < i) {
            lt = chunk.indexOf('<', i);
            if (lt < 0) lt = length;
          }
          const end = Math.min(lt, nextAmp(i));
          if (this.chars + end - i > fieldChars) {
            // Not between the `]]` and `>` that a text may not hold.
            i = splitPlace(chunk, i + fieldChars - this.chars, i, ']');
            split(i);
            break;
          }
          this.chars += end - i;
          i = end;
          if (end === length) break;
          i++;
          if (end === lt) this.open();
          else this.beginReference(TEXT);
          break;
        }
        case ENTITY: {
          const end = referenceEnd(chunk, i);
          this.referenceChars += end - i;
          i = end;
          if (
            this.referenceChars > attributeChars ||
            (i < length && chunk.charCodeAt(i) !== 0x3b)
          ) {
            write(i);
            this.parser.refuse(BARE_AMPERSAND, this.referenceAt());
          }
          if (i < length) {
            i++;
            this.openReferenceAt = undefined;
            this.state = this.back;
          }
          break;
        }
        case OPEN: {
          let c = chunk[i];
          if (c === '!' && chunk.startsWith('--', i + 1)) {
            // A whole short comment, as most are: passed in one step.
            const close = chunk.indexOf('-->', i + 3);
            if (close >= 0 && close - i <= fieldChars) {
              i = close + 3;
              this.toText();
              break;
            }
          } else if (c !== '!' && c !== '?') {
            i = this.skim(chunk, i, nextMarkup(i - 1), fieldChars);
            if (i === length) break;
            c = chunk[i];
          }
          this.chars = 0;
          if (c === '/') this.state = END_TAG;
          else if (c === '!') {
            this.state = BANG;
            this.bang = '';
          } else if (c === '?') this.state = PI;
          else {
            this.state = START_TAG;
            break;
          }
          i++;
          break;
        }
        case START_TAG:
        case END_TAG: {
          TAG_STOP.lastIndex = i;
          const stop = TAG_STOP.exec(chunk);
          const end = stop ? stop.index : length;
          this.names(chunk, i, end, write);
          i = end;
          if (!stop) break;
          i++;
          if (chunk.charCodeAt(end) === 0x3e) this.toText();
          else if (this.state === START_TAG) {
            this.state = VALUE;
            this.quote = stop[0];
            this.chars = 0;
          }
          break;
        }
        case VALUE: {
          let end = chunk.indexOf(this.quote, i);
          if (end < 0) end = length;
          if (this.cutting) {
            const lt = chunk.indexOf('<', i);
            if (lt >= 0 && lt < end) {
              // A `<` is taken in no value, cut or not: the parser is shown it, and refuses it.
              this.cut(chunk.slice(from, lt));
              from = i = lt;
              this.cutting = false;
              this.chars = 0;
              break;
            }
            this.cut(chunk.slice(from, end));
            from = i = end;
          } else {
            const stop = Math.min(end, nextAmp(i));
            if (this.chars + stop - i > fieldChars) {
              const over = splitPlace(chunk, i + fieldChars + 1 - this.chars, i);
              write(over);
              this.chars += over - i;
              i = over;
              this.cutting = true;
              this.parser.cutTag();
              break;
            }
            this.chars += stop - i;
            i = stop;
            if (stop < end) {
              this.beginReference(VALUE);
              i++;
              break;
            }
          }
          // The value goes on in the next chunk, or ends at its quote here.
          if (i === length) break;
          i++;
          this.state = START_TAG;
          this.cutting = false;
          this.chars = 0;
          break;
        }
        case BANG: {
          // Mostly the whole opening is in this chunk; else it is read a character at a time.
          const whole = this.bang
            ? undefined
            : BANG_KINDS.find(([opening]) => chunk.startsWith(opening, i));
          if (whole) {
            i += whole[0].length;
            this.state = whole[1];
            this.ending = 0;
            this.doctype = { subset: false, quote: '', inner: '' };
            break;
          }
          this.bang += chunk[i++];
          const kind = BANG_KINDS.find(([opening]) => opening.startsWith(this.bang));
          // Anything else after `<!` is the parser's to refuse.
          if (!kind) this.state = TEXT;
          else if (kind[0] === this.bang) {
            this.state = kind[1];
            this.ending = 0;
            this.doctype = { subset: false, quote: '', inner: '' };
          }
          this.chars = 0;
          break;
        }
        case COMMENT:
        case CDATA:
        case PI: {
          const ending = ENDING[this.state];
          // Where the ending begins: before `i` if the last chunk ended in a part of it.
          const begun = this.ending > 0 && chunk.startsWith(ending.slice(this.ending), i);
          const end = begun ? i - this.ending : chunk.indexOf(ending, i);
          const found = begun || end >= 0;
          const to = found ? Math.max(i, end) : length;
          if (this.chars + to - i > fieldChars) {
            if (this.state === PI) {
              write(to);
              this.parser.refuse(
                `a processing instruction longer than ${counted(fieldChars)} characters`,
                this.place(),
              );
            }
            // The first part must not end in a part of the ending, which would read as one.
            i = splitPlace(chunk, i + fieldChars - this.chars, i, ending);
            split(i);
            break;
          }
          if (!found) {
            this.chars += length - i;
            i = length;
            this.ending = 0;
            for (let k = ending.length - 1; k > 0 && !this.ending; k--) {
              if (chunk.endsWith(ending.slice(0, k))) this.ending = k;
            }
            break;
          }
          i = end + ending.length;
          this.ending = 0;
          this.toText();
          break;
        }
        case DOCTYPE: {
          const start = i;
          const d = this.doctype;
          for (; i < length; i++) {
            const c = chunk[i];
            if (d.inner) {
              if (chunk.startsWith(d.inner, i)) {
                i += d.inner.length - 1;
                d.inner = '';
              }
            } else if (d.quote) {
              if (c === d.quote) d.quote = '';
            } else if (c === '"' || c === "'") d.quote = c;
            else if (d.subset && c === '<' && chunk.startsWith('!--', i + 1)) d.inner = '-->';
            else if (d.subset && c === '<' && chunk[i + 1] === '?') d.inner = '?>';
            else if (c === '[') d.subset = true;
            else if (c === ']') d.subset = false;
            else if (c === '>' && !d.subset) break;
          }
          this.chars += i - start;
          if (this.chars > this.limits.programmeChars) {
            write(i);
            this.parser.refuse(
              `a document type declaration longer than ${counted(this.limits.programmeChars)} characters`,
              this.place(),
            );
          }
          if (i < length) {
            i++;
            this.toText();
          }
          break;
        }
      }
    }
    write(length);
    if (this.state === ENTITY && this.openReferenceAt === undefined) {
      // The reference goes on in the next chunk: its `&` is placed while its text is at hand.
      this.openReferenceAt = this.referenceAt();
    }
  }

  /** The next `&` from `at`, or the chunk's length: most texts and values hold none. */
  private nextAmp(chunk: string, at: number): number {
    if (this.amp < at && this.amp !== chunk.length) {
      this.amp = chunk.indexOf('&', at);
      if (this.amp < 0) this.amp = chunk.length;
    }
    return this.amp;
  }

  /**
   * Skims from just after a `<` to just after the last `<` before `end` (the next `<!` or
   * `<?`), as far as the stretch holds only tags, texts and whole entity references, and no
   * `<` stands further than `gap` from the next: then no token in it can pass a limit, and
   * every `<` in it begins a tag (in a well-formed file; in another, the parser stops at the
   * fault). Most of a file is read so. The gaps are checked every `gap / 2` characters: a
   * longer gap would hold a point of the check with no `<` within `gap / 2` after it. What
   * follows the skim is read token by token, so that `&` is found again.
   */
  private skim(chunk: string, i: number, end: number, gap: number): number {
    const stride = gap >> 1;
    /** The next point of the gap check. */
    let k = i;
    let to = end;
    const longGapBefore = (at: number) => {
      for (; k < at; k += stride) if (chunk.indexOf('<', k) - k > stride) return true;
      return false;
    };
    const first = this.nextAmp(chunk, i);
    for (let amp = first; amp < end; amp = this.nextAmp(chunk, amp + 1)) {
      if (longGapBefore(amp)) {
        to = k;
        break;
      }
      const stop = referenceEnd(chunk, amp + 1);
      if (stop - amp > this.limits.attributeChars || chunk.charCodeAt(stop) !== 0x3b) {
        to = amp;
        break;
      }
    }
    const last = chunk.lastIndexOf('<', to - 1);
    let skimmed = last + 1;
    if (last < i) skimmed = i;
    else if (to === end && longGapBefore(last))
      skimmed = Math.max(i, chunk.lastIndexOf('<', k) + 1);
    // What follows is read token by token, from the first `&` after it: looked for again only
    // if the skim went past one (so each stretch is looked through once).
    this.amp = first;
    if (skimmed > first) this.nextAmp(chunk, skimmed);
    return skimmed;
  }

  /**
   * Where a fault that the parser has just found stands, given its position: at the `&` of
   * the reference it has just read, if it has just read one, else undefined.
   */
  referenceFaultAt(position: number): string | undefined {
    const at = position - this.writtenBefore;
    const piece = this.piece;
    if (at <= 0 || at > piece.length || piece.charCodeAt(at - 1) !== 0x3b) return undefined;
    const amp = piece.lastIndexOf('&', at - 1);
    REFERENCE_NAME.lastIndex = amp + 1;
    REFERENCE_NAME.test(piece);
    if (REFERENCE_NAME.lastIndex !== at - 1) return undefined;
    if (amp < 0) return this.openReferenceAt;
    return this.place([...piece.slice(amp + 1, at)].length);
  }

  /** The parser's place in the file, `back` characters before it, the gate's cuts made up for. */
  place(back = 0): string {
    const { line, column } = this.parser;
    const { shift } = this;
    return `${line + shift.lines}:${column - back + (line === shift.line ? shift.columns : 0)}`;
  }

  private write(text: string): void {
    this.piece = text;
    this.writtenBefore = this.written;
    this.written += text.length;
    this.parser.write(text);
  }

  /** Writes what is not the file's (no line break in it), counted against the places. */
  private insert(text: string): void {
    const line = this.parser.line;
    this.write(text);
    this.dropped -= text.length;
    this.shift.columns = (line === this.shift.line ? this.shift.columns : 0) - text.length;
    this.shift.line = line;
  }

  /** Counts the text cut, for the places after it. */
  private cut(text: string): void {
    this.dropped += text.length;
    const { shift } = this;
    const line = this.parser.line;
    let lines = 0;
    let last = -1;
    for (let k = text.indexOf('\n'); k >= 0; k = text.indexOf('\n', k + 1)) {
      lines++;
      last = k;
    }
    if (lines) {
      shift.lines += lines;
      shift.columns = text.length - last - 1 - this.parser.column;
    } else shift.columns = (line === shift.line ? shift.columns : 0) + text.length;
    shift.line = line;
  }

  /** The place of the `&` of the reference being read, the text up to `i` written. */
  private referenceAt(): string {
    return this.openReferenceAt ?? this.place(this.referenceChars);
  }

  private open(): void {
    this.state = OPEN;
    this.chars = 0;
  }

  private toText(): void {
    this.state = TEXT;
    this.chars = 0;
  }

  private beginReference(back: number): void {
    this.back = back;
    this.state = ENTITY;
    this.referenceChars = 0;
  }

  /**
   * Checks the names of a tag from `from` to `to`, a stretch where no quote stands. Names are
   * short, so only a long stretch is read character by character.
   */
  private names(chunk: string, from: number, to: number, write: (to: number) => void): void {
    const limit = this.limits.attributeChars;
    if (this.chars + to - from > limit) {
      for (let k = from; k < to; k++) {
        if (NAME_END.test(chunk[k])) this.chars = 0;
        else if (++this.chars > limit) {
          write(k + 1);
          this.parser.refuse(`a name longer than ${counted(limit)} characters`, this.place());
        }
      }
    } else if (to === chunk.length) {
      // The name the chunk ends in goes on in the next one.
      let k = to;
      while (k > from && !NAME_END.test(chunk[k - 1])) k--;
      this.chars = k > from ? to - k : this.chars + to - from;
    }
    if (to < chunk.length) this.chars = 0;
  }
}
