// jsdom's getComputedStyle runs every style rule in the document (its own browser sheet and each
// of Emotion's hundreds of MUI rules) through a full selector match for the element and each
// ancestor it reads, again after every DOM change. Role queries (an accessible name reads
// `visibility` up the tree), user-event's pointer check and MUI's TextareaAutosize call it all
// the time, so a screen test spent half its CPU there. A rule whose subject needs a tag name, a
// class, an id or an attribute the element lacks cannot match it: that is settled here in a few
// comparisons, and only the rest go to jsdom's matcher. Nothing else changes: what a rule that
// may match contributes, and the cascade, are jsdom's own.

/** What the last compound of one selector of a list requires of the element it matches. */
export interface SubjectNeeds {
  tag: string | null;
  id: string | null;
  classes: string[];
  attributes: string[];
}

/** The top-level parts of `text` cut at each character `isCut` accepts (outside (), [] and quotes). */
function topLevelParts(text: string, isCut: (c: string) => boolean): string[] | null {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\\') return null; // escapes: left to the real matcher
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (depth === 0 && isCut(c)) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quote) return null;
  parts.push(text.slice(start));
  return parts;
}

/** The last compound's top-level text, nested parentheses' and brackets' contents blanked out. */
function subjectOf(selector: string): { flat: string; attributes: string[] } | null {
  const compounds = topLevelParts(selector.trim(), (c) => c === ' ' || c === '>' || c === '+' || c === '~');
  const last = compounds?.filter((part) => part !== '').at(-1);
  if (last === undefined) return null;
  const attributes: string[] = [];
  let flat = '';
  let depth = 0;
  for (let i = 0; i < last.length; i++) {
    const c = last[i]!;
    if (c === '[' && depth === 0) {
      const name = /^\[\s*([A-Za-z_][\w-]*)\s*(?=[\]=~|^$*])/.exec(last.slice(i));
      if (name && last[i + name[0].length] !== '|') attributes.push(name[1]!.toLowerCase());
    }
    if (c === '(' || c === '[') depth++;
    if (depth === 0) flat += c;
    if (c === ')' || c === ']') depth--;
  }
  return { flat, attributes };
}

/** Each selector's needs, or null where one of them cannot be read simply (then never skipped). */
export function subjectNeeds(selectorList: string): SubjectNeeds[] | null {
  if (selectorList.includes('|')) return null; // namespaces
  const selectors = topLevelParts(selectorList, (c) => c === ',');
  if (!selectors) return null;
  const needs: SubjectNeeds[] = [];
  for (const selector of selectors) {
    const subject = subjectOf(selector);
    if (!subject) return null;
    // Pseudo-elements and pseudo-classes only narrow a match further.
    const plain = /^(\*|[A-Za-z][\w-]*)?((?:[.#][\w-]+)*)(?::|$)/.exec(subject.flat);
    if (!plain) return null; // a name with other characters: left to the real matcher
    const simple = [...plain[2]!.matchAll(/([.#])([\w-]+)/g)];
    needs.push({
      tag: plain[1] && plain[1] !== '*' ? plain[1].toLowerCase() : null,
      id: simple.find((m) => m[1] === '#')?.[2] ?? null,
      classes: simple.filter((m) => m[1] === '.').map((m) => m[2]!),
      attributes: subject.attributes,
    });
  }
  return needs;
}

/** The element as jsdom keeps it: only what the check reads. */
export interface ElementLike {
  localName: string;
  classList: { contains(name: string): boolean };
  getAttributeNS(namespace: null, name: string): string | null;
  hasAttribute(name: string): boolean;
}

/** True only when no selector of the list can match `element`. */
export function cannotMatch(needs: SubjectNeeds[], element: ElementLike): boolean {
  return needs.every(
    (n) =>
      (n.tag !== null && element.localName.toLowerCase() !== n.tag) ||
      (n.id !== null && element.getAttributeNS(null, 'id') !== n.id) ||
      n.classes.some((name) => !element.classList.contains(name)) ||
      n.attributes.some((name) => !element.hasAttribute(name)),
  );
}

interface SelectorEngine {
  check(selector: string, element: ElementLike): { match: boolean };
}

/**
 * Puts the check in front of the selector engine jsdom's getComputedStyle asks (its only user of
 * `check`). Where jsdom keeps that engine elsewhere, the tests run as before, only slower.
 */
export function prefilterStyleRules(document: Document): boolean {
  const impl = Object.getOwnPropertySymbols(document).find((s) => s.description === 'impl');
  const documentImpl =
    impl && (document as unknown as Record<symbol, { _getDOMSelector?: () => SelectorEngine }>)[impl];
  const engine = documentImpl?._getDOMSelector?.();
  if (!engine || typeof engine.check !== 'function') return false;
  const check = engine.check.bind(engine);
  const known = new Map<string, SubjectNeeds[] | null>();
  engine.check = (selector, element) => {
    let needs = known.get(selector);
    if (needs === undefined) known.set(selector, (needs = subjectNeeds(selector)));
    return needs && cannotMatch(needs, element) ? { match: false } : check(selector, element);
  };
  return true;
}
