import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { IMPORT_LIMITS } from './limits.ts';
import { emptyDraft, type ProgrammeDraft } from './records.ts';

/** Elements of a programme whose text is read. */
const PROGRAMME_TEXTS = new Set([
  'title',
  'sub-title',
  'desc',
  'category',
  'country',
  'date',
  'url',
  'episode-num',
  'image',
]);

const { fieldChars, attributeChars } = IMPORT_LIMITS;

/**
 * What the `<programme>` elements of a text say, in their order. The import has already
 * found the text well-formed (it is the file's own, kept for the day it belongs to), so it
 * is read as the file was: by the XML version the file declared, with the entities it
 * declared, and only what a record shows is read. A text is cut at the field limit: the
 * screens show far less, and a record stays small whatever the file holds.
 */
export function readDrafts(
  xml: string,
  xmlVersion: '1.0' | '1.1' = '1.0',
  entities: ReadonlyMap<string, string> = new Map(),
): ProgrammeDraft[] {
  const parser = new SaxesParser<{
    xmlns: false;
    position: false;
    defaultXMLVersion: '1.0' | '1.1';
    forceXMLVersion: true;
  }>({
    xmlns: false,
    position: false,
    defaultXMLVersion: xmlVersion,
    forceXMLVersion: true,
  });
  for (const [name, value] of entities) parser.ENTITIES[name] = value;
  const drafts: ProgrammeDraft[] = [];
  let draft: ProgrammeDraft | undefined;
  let depth = 0;
  /** Below this depth everything is passed over (an element we do not read). */
  let skipFrom = Infinity;
  let inCredits = false;
  let inStarRating = false;
  /** The element whose text is being read, at `fieldDepth`. */
  let field: SaxesTagPlain | undefined;
  let fieldDepth = 0;
  let text = '';

  const read = (tag: SaxesTagPlain) => {
    field = tag;
    fieldDepth = depth;
    text = '';
  };

  parser.on('opentag', (tag) => {
    depth++;
    if (depth > skipFrom) return;
    if (depth === 2) {
      if (tag.name === 'programme') drafts.push((draft = emptyDraft()));
      else skipFrom = depth;
      return;
    }
    if (!draft) return;
    if (depth === 3) {
      if (PROGRAMME_TEXTS.has(tag.name)) read(tag);
      else if (tag.name === 'icon') {
        const src = tag.attributes['src'];
        if (src && src.length <= attributeChars) draft.pictures.push(src);
      } else if (tag.name === 'credits') inCredits = true;
      else if (tag.name === 'star-rating') inStarRating = true;
      else if (tag.name === 'premiere') draft.premiere = true;
      else if (tag.name === 'new') draft.isNew = true;
      else if (tag.name === 'previously-shown') draft.previouslyShown = true;
      else skipFrom = depth;
    } else if (depth === 4 && inCredits && (tag.name === 'director' || tag.name === 'actor')) {
      read(tag);
    } else if (depth === 4 && inStarRating && tag.name === 'value') {
      read(tag);
    } else {
      // What credits, an actor or a rating hold besides what is read (pictures, addresses).
      skipFrom = depth;
    }
  });

  const onText = (chunk: string) => {
    if (field && depth === fieldDepth && text.length <= fieldChars) text += chunk;
  };
  parser.on('text', onText);
  parser.on('cdata', onText);

  parser.on('closetag', () => {
    if (depth >= skipFrom) {
      if (depth === skipFrom) skipFrom = Infinity;
      depth--;
      return;
    }
    if (field && depth === fieldDepth) {
      const value = (text.length > fieldChars ? text.slice(0, fieldChars) : text).trim();
      if (draft && value) addField(draft, field, value);
      field = undefined;
    } else if (depth === 3) {
      inCredits = false;
      inStarRating = false;
    } else if (depth === 2) {
      draft = undefined;
    }
    depth--;
  });

  parser.write(xml).close();
  return drafts;
}

function addField(draft: ProgrammeDraft, field: SaxesTagPlain, value: string): void {
  const lang = field.attributes['lang'];
  switch (field.name) {
    case 'title':
      draft.titles.push({ lang, text: value });
      break;
    case 'sub-title':
      draft.subTitles.push({ lang, text: value });
      break;
    case 'desc':
      draft.descs.push({ lang, text: value });
      break;
    case 'category':
      draft.categories.push({ lang, text: value });
      break;
    case 'country':
      draft.countries.push({ lang, text: value });
      break;
    case 'date':
      draft.date = value;
      break;
    case 'url':
      draft.urls.push({ system: field.attributes['system'], url: value });
      break;
    case 'episode-num':
      draft.episodeNums.push({ system: field.attributes['system'] ?? 'onscreen', value });
      break;
    case 'image':
      draft.pictures.push(value);
      break;
    case 'director':
      draft.directors.push(value);
      break;
    case 'actor':
      draft.actors.push(value);
      break;
    case 'value':
      draft.starRatings.push(value);
      break;
  }
}
