/**
 * The general entities that a file declares in its internal DTD subset
 * (`<!DOCTYPE tv [ <!ENTITY ch "BNT"> ]>`), expanded to plain text once, here. The parser
 * then puts the expansion in place of each reference. External entities (`SYSTEM`,
 * `PUBLIC`) are remembered only to refuse a reference to one: nothing outside the file is
 * ever read.
 */
export interface DeclaredEntities {
  values: ReadonlyMap<string, string>;
  external: ReadonlySet<string>;
}

export const NO_ENTITIES: DeclaredEntities = { values: new Map(), external: new Set() };

/** A DTD that cannot be taken; its message says why. */
export class EntityRefused extends Error {}

const DECLARATION =
  /<!ENTITY\s+(%\s+)?([^\s"'>%]+)\s+(?:"([^"]*)"|'([^']*)'|((?:SYSTEM|PUBLIC)\b(?:[^>"']|"[^"]*"|'[^']*')*))\s*>/g;
const COMMENT = /<!--[\s\S]*?-->/g;
const REFERENCE = /&(#x[0-9A-Fa-f]+|#[0-9]+|[^\s&;<>"']+);/g;
const PREDEFINED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

/**
 * Reads the declarations of an internal subset. Each entity is expanded with the entities it
 * names, and an expansion longer than `limitChars` is refused: that is what stops a file of
 * nested entities (a "billion laughs") from filling memory.
 */
export function declaredEntities(subset: string, limitChars: number): DeclaredEntities {
  const raw = new Map<string, string>();
  const external = new Set<string>();
  for (const match of subset.replace(COMMENT, '').matchAll(DECLARATION)) {
    const [, parameter, name, double, single, externalId] = match;
    // Parameter entities shape the DTD, which is not read; the first declaration binds, and
    // the five predefined ones keep their meaning.
    if (parameter || PREDEFINED.has(name) || raw.has(name) || external.has(name)) continue;
    if (externalId !== undefined) external.add(name);
    else raw.set(name, double ?? single ?? '');
  }
  const values = new Map<string, string>();
  const expanding = new Set<string>();
  const expand = (name: string): string => {
    const done = values.get(name);
    if (done !== undefined) return done;
    if (expanding.has(name)) throw new EntityRefused(`the entity &${name}; refers to itself`);
    expanding.add(name);
    const declared = raw.get(name)!;
    // A reference puts its text in place, never elements.
    if (declared.includes('<')) {
      throw new EntityRefused(`the entity &${name}; holds markup, which is not read`);
    }
    let length = 0;
    const text = declared.replace(REFERENCE, (_, ref: string) => {
      let part: string;
      if (ref.startsWith('#')) {
        const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        if (!(code > 0 && code <= 0x10ffff)) {
          throw new EntityRefused(`the entity &${name}; holds a malformed character reference`);
        }
        part = String.fromCodePoint(code);
      } else if (PREDEFINED.has(ref)) part = PREDEFINED.get(ref)!;
      else if (raw.has(ref)) part = expand(ref);
      else if (external.has(ref)) {
        throw new EntityRefused(`the entity &${name}; refers to the external entity &${ref};`);
      } else
        throw new EntityRefused(`the entity &${name}; refers to &${ref};, which is not declared`);
      length += part.length;
      if (length > limitChars) {
        throw new EntityRefused(
          `the entity &${name}; expands to more than ${limitChars.toLocaleString('en-US')} characters`,
        );
      }
      return part;
    });
    if (text.length > limitChars) {
      throw new EntityRefused(
        `the entity &${name}; expands to more than ${limitChars.toLocaleString('en-US')} characters`,
      );
    }
    expanding.delete(name);
    values.set(name, text);
    return text;
  };
  for (const name of raw.keys()) expand(name);
  return { values, external };
}
