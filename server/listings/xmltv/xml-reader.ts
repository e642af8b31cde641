import { SaxesParser, type SaxesTagPlain } from 'saxes';

/**
 * What is done with one element of the format, and with the elements read within it. An
 * element without a rule is passed over with all it holds: the parser still checks it, but
 * nothing of it is cut out or kept.
 */
export interface ElementRule<S> {
  /** At its start tag. Returning false passes over the element and all it holds. */
  open?(state: S, tag: SaxesTagPlain): boolean | void;
  /** Its own text (not its children's), as far as it is read: see `ReaderOptions.textChars`. */
  text?(state: S, text: string, tag: SaxesTagPlain): void;
  /** At its end tag, after its text. */
  close?(state: S, tag: SaxesTagPlain): void;
  /** The elements read within it, by name. */
  children?: ElementRules<S>;
  /** A child passed over: one without a rule, or one whose tag was cut to a limit (`cut`). */
  other?(state: S, tag: SaxesTagPlain, cut: boolean): void;
}

export type ElementRules<S> = Readonly<Record<string, ElementRule<S>>>;

export interface ReaderOptions {
  /** Whether faults are placed: the import places them, a text read again has none. */
  places: boolean;
  /** The version to read by whatever the text declares: for text the file has given before. */
  xmlVersion?: '1.0' | '1.1';
  /** Elements within elements; past it, the text is refused. */
  depth: number;
  /** An element's text is read up to somewhat past this: whatever is longer is too long. */
  textChars: number;
  /** An element name longer than this is refused. */
  nameChars?: number;
  /** A fault the parser found, with its message (the place left to the caller). Throws. */
  fail(message: string): never;
}

/**
 * A rule with its children ready to be looked up for every tag: a tag's name is a new string
 * each time, so a few children are compared in turn rather than hashed; and no tag's name
 * finds a prototype's member.
 */
interface Compiled<S> {
  rule: ElementRule<S>;
  names: string[];
  children: Compiled<S>[];
  byName: Map<string, Compiled<S>> | undefined;
}

/** Up to this many children are compared in turn. */
const COMPARED = 4;

function child<S>(parent: Compiled<S>, name: string): Compiled<S> | undefined {
  if (parent.byName) return parent.byName.get(name);
  const { names } = parent;
  for (let i = 0; i < names.length; i++) if (names[i] === name) return parent.children[i];
  return undefined;
}

// Rules are written once and read by many readers (a day's text is read on each request).
const compiled = new WeakMap<ElementRule<never>, Compiled<never>>();

function compile<S>(rule: ElementRule<S>): Compiled<S> {
  let done = compiled.get(rule as ElementRule<never>) as Compiled<S> | undefined;
  if (!done) {
    const entries = Object.entries(rule.children ?? {});
    done = { rule, names: [], children: [], byName: undefined };
    compiled.set(rule as ElementRule<never>, done as Compiled<never>);
    for (const [name, child] of entries) {
      done.names.push(name);
      done.children.push(compile(child));
    }
    if (entries.length > COMPARED)
      done.byName = new Map(done.names.map((n, i) => [n, done!.children[i]]));
  }
  return done;
}

/** The place saxes puts before its messages, which the caller puts its own way. */
const PLACE = /^\d+:\d+: /;

/**
 * An XML reader driven by rules, one for each element of the format. It keeps only the rules
 * of the elements open and the text of the one being read, and counts the depth of those it
 * passes over: saxes keeps a tag for each element open, so a file nested a million deep would
 * hold a million of them, and is refused once it passes `depth`.
 */
export class XmlReader<S> {
  readonly parser: SaxesParser<{ xmlns: false }>;
  private depth = 0;
  /** The depth of the element passed over, and so of all it holds. */
  private skipFrom = Infinity;
  /** The rules and tags of the elements open, by depth; the document's rule at 0. */
  private readonly rules: Compiled<S>[];
  private readonly tags: SaxesTagPlain[] = [];
  /** The depth of the element whose text is being read, or 0. */
  private fieldDepth = 0;
  private text = '';
  private tagCut = false;
  private readonly onText = (piece: string) => {
    if (this.depth === this.fieldDepth && this.text.length <= this.options.textChars) {
      this.text += piece;
    }
  };

  private readonly state: S;
  private readonly options: ReaderOptions;
  // Read for every tag, so kept as plain numbers.
  private readonly mostDepth: number;
  private readonly nameChars: number;

  constructor(document: ElementRule<S>, state: S, options: ReaderOptions) {
    this.state = state;
    this.options = options;
    this.mostDepth = options.depth;
    this.nameChars = options.nameChars ?? Infinity;
    this.rules = [compile(document)];
    const version = options.xmlVersion;
    this.parser = new SaxesParser({
      xmlns: false,
      position: options.places,
      ...(version && { defaultXMLVersion: version, forceXMLVersion: true }),
    });
    this.parser.on('error', (error) => options.fail(error.message.replace(PLACE, '')));
    this.parser.on('opentag', this.opened);
    this.parser.on('closetag', this.closed);
  }

  /** The next start tag has an attribute value cut short: the element is passed over. */
  cutTag(): void {
    this.tagCut = true;
  }

  write(text: string): void {
    this.parser.write(text);
  }

  close(): void {
    this.parser.close();
  }

  private readonly opened = (tag: SaxesTagPlain): void => {
    const depth = ++this.depth;
    if (depth > this.mostDepth || tag.name.length > this.nameChars) this.refuse(depth);
    const cut = this.tagCut;
    this.tagCut = false;
    if (depth > this.skipFrom) return;
    const parent = this.rules[depth - 1];
    const found = cut ? undefined : child(parent, tag.name);
    if (!found) parent.rule.other?.(this.state, tag, cut);
    if (!found || found.rule.open?.(this.state, tag) === false) {
      this.skipFrom = depth;
      return;
    }
    this.rules[depth] = found;
    this.tags[depth] = tag;
    if (found.rule.text) {
      // saxes cuts out an element's text only for a listener, so there is one only while a
      // text is read: the text of what is passed over (most of a large file) is never cut out.
      this.fieldDepth = depth;
      this.text = '';
      this.parser.on('text', this.onText);
      this.parser.on('cdata', this.onText);
    }
  };

  private refuse(depth: number): never {
    this.parser.fail(
      depth > this.mostDepth
        ? `elements are nested more than ${this.mostDepth} deep`
        : `a name longer than ${this.nameChars.toLocaleString('en-US')} characters`,
    );
    throw new Error('the reader refuses every fault');
  }

  private readonly closed = (): void => {
    const depth = this.depth--;
    if (depth >= this.skipFrom) {
      if (depth === this.skipFrom) this.skipFrom = Infinity;
      return;
    }
    const { rule } = this.rules[depth];
    const tag = this.tags[depth];
    if (depth === this.fieldDepth) {
      this.fieldDepth = 0;
      this.parser.off('text');
      this.parser.off('cdata');
      rule.text!(this.state, this.text, tag);
      this.text = '';
    }
    rule.close?.(this.state, tag);
  };
}
