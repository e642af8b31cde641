import type { SaxesTagPlain } from 'saxes';
import { IMPORT_LIMITS } from './limits.ts';
import { emptyDraft, type LangText, type ProgrammeDraft } from './records.ts';
import { XmlReader, type ElementRule } from './xml-reader.ts';

const { fieldChars, attributeChars, depth } = IMPORT_LIMITS;

interface DraftsState {
  drafts: ProgrammeDraft[];
  /** The programme being read. */
  draft: ProgrammeDraft;
}

type Rule = ElementRule<DraftsState>;

/** A field as a record keeps it: cut at the field limit, as the screens show far less. */
const fieldText = (text: string) =>
  (text.length > fieldChars ? text.slice(0, fieldChars) : text).trim();

/** An element whose text, when there is one, goes into the draft. */
const field = (add: (draft: ProgrammeDraft, value: string, tag: SaxesTagPlain) => void): Rule => ({
  text: ({ draft }, text, tag) => {
    const value = fieldText(text);
    if (value) add(draft, value, tag);
  },
});

/** An element in several languages, each kept with its own. */
const inLanguages = (list: (draft: ProgrammeDraft) => LangText[]): Rule =>
  field((draft, text, tag) => list(draft).push({ lang: tag.attributes['lang'], text }));

/** An empty element that says one thing by being there. */
const mark = (set: (draft: ProgrammeDraft) => void): Rule => ({
  open: ({ draft }) => {
    set(draft);
    return false;
  },
});

/** A picture given by an attribute, not as text. */
const ICON: Rule = {
  open: ({ draft }, tag) => {
    const src = tag.attributes['src'];
    if (src && src.length <= attributeChars) draft.pictures.push(src);
    return false;
  },
};

/** What a record shows of a programme; what credits, an actor or a rating hold besides is passed over. */
const PROGRAMME: Rule = {
  open: (state) => {
    state.drafts.push((state.draft = emptyDraft()));
  },
  children: {
    title: inLanguages((draft) => draft.titles),
    'sub-title': inLanguages((draft) => draft.subTitles),
    desc: inLanguages((draft) => draft.descs),
    category: inLanguages((draft) => draft.categories),
    country: inLanguages((draft) => draft.countries),
    date: field((draft, value) => (draft.date = value)),
    url: field((draft, url, tag) => draft.urls.push({ system: tag.attributes['system'], url })),
    'episode-num': field((draft, value, tag) =>
      draft.episodeNums.push({ system: tag.attributes['system'] ?? 'onscreen', value }),
    ),
    image: field((draft, value) => draft.pictures.push(value)),
    icon: ICON,
    credits: {
      children: {
        director: field((draft, name) => draft.directors.push(name)),
        actor: field((draft, name) => draft.actors.push(name)),
      },
    },
    'star-rating': { children: { value: field((draft, value) => draft.starRatings.push(value)) } },
    premiere: mark((draft) => (draft.premiere = true)),
    new: mark((draft) => (draft.isNew = true)),
    'previously-shown': mark((draft) => (draft.previouslyShown = true)),
  },
};

const DOCUMENT: Rule = { children: { tv: { children: { programme: PROGRAMME } } } };

/**
 * What the `<programme>` elements of a text say, in their order. The import has already
 * found the text well-formed (it is the file's own, kept for the day it belongs to), so it
 * is read as the file was: by the XML version the file declared, with the entities it
 * declared, and only what a record shows is read.
 */
export function readDrafts(
  xml: string,
  xmlVersion: '1.0' | '1.1' = '1.0',
  entities: ReadonlyMap<string, string> = new Map(),
): ProgrammeDraft[] {
  const state: DraftsState = { drafts: [], draft: emptyDraft() };
  const reader = new XmlReader(DOCUMENT, state, {
    places: false,
    xmlVersion,
    depth,
    textChars: fieldChars,
    fail: (message) => {
      throw new Error(message);
    },
  });
  for (const [name, value] of entities) reader.parser.ENTITIES[name] = value;
  reader.write(xml);
  reader.close();
  return state.drafts;
}
