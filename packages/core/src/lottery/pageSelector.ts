// The few CSS selectors the lotto page is read with, matched over htmlparser2's tree as a
// selector engine over that tree matches them in an HTML document: element types, ids, classes,
// :nth-child(n) and the child combinator. Only that much is understood; a selector with anything
// else is refused when it is compiled, never matched approximately.
import type { AnyNode, Element } from 'domhandler';

/** What one compound selector ("div.a:nth-child(4)") asks of a single element. */
interface Compound {
  tag: string | undefined;
  id: string | undefined;
  classes: RegExp[];
  /** the 1-based places among the element's siblings it must stand at */
  places: number[];
}

export type ElementTest = (element: Element) => boolean;

/** Elements, scripts and styles are elements to a selector; text, comments and the document are not. */
export const isElement = (node: AnyNode | null): node is Element =>
  node !== null && (node.type === 'tag' || node.type === 'script' || node.type === 'style');

const COMPOUND = /^([A-Za-z][\w-]*)?((?:#[\w-]+|\.[\w-]+|:nth-child\(\s*\d+\s*\))*)$/;
const PART = /#([\w-]+)|\.([\w-]+)|:nth-child\(\s*(\d+)\s*\)/g;

function compound(text: string, selector: string): Compound {
  const whole = COMPOUND.exec(text);
  if (whole === null || text === '') throw new Error(`Unsupported selector "${selector}"`);
  const [, tag, rest] = whole;
  const found: Compound = {
    // HTML tag names are read lower-cased, and so are the selector's.
    tag: tag?.toLowerCase(),
    id: undefined,
    classes: [],
    places: [],
  };
  const ids: string[] = [];
  for (const [, id, className, place] of rest.matchAll(PART)) {
    if (id !== undefined) ids.push(id);
    // A class matches one of the attribute's whitespace-separated words, case and all.
    else if (className !== undefined)
      found.classes.push(new RegExp(`(?:^|\\s)${className}(?:$|\\s)`));
    else found.places.push(Number(place));
  }
  // Two different ids can never both hold; the same id twice is one test.
  if (new Set(ids).size > 1) found.places.push(0);
  found.id = ids[0];
  return found;
}

/** The element's siblings, itself among them: its parent's children, or its own chain. */
function siblingsOf(element: Element): readonly AnyNode[] {
  if (element.parent !== null) return element.parent.children;
  const siblings: AnyNode[] = [element];
  for (let node = element.prev; node !== null; node = node.prev) siblings.unshift(node);
  for (let node = element.next; node !== null; node = node.next) siblings.push(node);
  return siblings;
}

/** The element's 1-based place among its sibling elements. */
export function placeAmongSiblings(element: Element): number {
  let place = 1;
  for (const sibling of siblingsOf(element)) {
    if (sibling === element) break;
    if (isElement(sibling)) place += 1;
  }
  return place;
}

function holds(part: Compound, element: Element, placeOf: (element: Element) => number): boolean {
  if (part.tag !== undefined && element.name !== part.tag) return false;
  const { attribs } = element;
  if (part.id !== undefined && attribs?.id !== part.id) return false;
  if (part.classes.length > 0) {
    const className = attribs?.class;
    if (className === undefined || !part.classes.every((word) => word.test(className))) {
      return false;
    }
  }
  if (part.places.length > 0) {
    const place = placeOf(element);
    if (!part.places.every((wanted) => wanted === place)) return false;
  }
  return true;
}

/**
 * Compiles a selector of compounds joined by ">" into a test of an element. `placeOf` gives an
 * element's place among its siblings (a caller that asks often may remember them); by default
 * they are counted each time.
 */
export function compileSelector(
  selector: string,
  placeOf: (element: Element) => number = placeAmongSiblings,
): ElementTest {
  const parts = selector
    .trim()
    .split(/\s*>\s*/)
    .map((text) => compound(text, selector));
  return (element) => {
    // Right to left: the element itself, then each parent in turn, which must be an element.
    let current: Element = element;
    for (let i = parts.length - 1; i >= 0; i -= 1) {
      if (!holds(parts[i], current, placeOf)) return false;
      if (i > 0) {
        const parent = current.parent;
        if (!isElement(parent)) return false;
        current = parent;
      }
    }
    return true;
  };
}
