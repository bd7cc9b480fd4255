// htmlparser2's tree building with its stack of open tags kept so that each step costs the
// same however deep the page nests. The parser keeps that stack as an array with its top at
// index 0: every start tag moves the whole stack along, and every end tag without a matching
// start tag searches all of it. On a hostile page (thousands of open tags, then thousands of
// stray end tags) that makes the parse grow with the square of the page. The tree is the one
// the parser builds; only the bookkeeping differs.
import type { Element } from 'domhandler';
import { DomHandler, Parser } from 'htmlparser2';

import { PAGE_PARSING } from './pageTokenizer';

/**
 * The stack operations the parser uses, with the same meaning (index 0 is the top), each in
 * constant time: the entries are kept bottom first, so the top is the end of the array.
 */
class TopFirstStack<T> {
  protected readonly items: T[] = [];

  get length(): number {
    return this.items.length;
  }

  set length(value: number) {
    // The parser only ever empties its stacks this way.
    if (value === 0) this.items.length = 0;
  }

  get 0(): T | undefined {
    return this.items[this.items.length - 1];
  }

  unshift(item: T): number {
    return this.items.push(item);
  }

  shift(): T | undefined {
    return this.items.pop();
  }

  /** The entries from the top down, as a plain array. */
  topFirst(): T[] {
    return [...this.items].reverse();
  }
}

/** Past this depth the open tags are counted by name; below the lower mark, no longer. */
const COUNT_FROM = 64;
const COUNT_UNTIL = 32;

/**
 * The open tag names, which the parser also searches for the nearest open tag of a name. The
 * search stops at the nearest match, so its cost is paid for by the tags the match closes.
 * On a deep stack the tags open of each name are counted as well, and a name with none
 * answers at once: an end tag without a start tag then costs nothing. A shallow stack is
 * searched whole, which costs little, and saves the counting on ordinary pages.
 */
class OpenTags extends TopFirstStack<string> {
  private counts: Map<string, number> | undefined;

  override unshift(name: string): number {
    const depth = this.items.push(name);
    if (this.counts !== undefined) {
      this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    } else if (depth > COUNT_FROM) {
      this.counts = new Map();
      for (const open of this.items) this.counts.set(open, (this.counts.get(open) ?? 0) + 1);
    }
    return depth;
  }

  override shift(): string | undefined {
    const name = this.items.pop();
    if (this.counts !== undefined && name !== undefined) {
      if (this.items.length < COUNT_UNTIL) this.counts = undefined;
      else this.counts.set(name, (this.counts.get(name) ?? 1) - 1);
    }
    return name;
  }

  indexOf(name: string): number {
    if (this.counts !== undefined && !this.counts.get(name)) return -1;
    const top = this.items.length - 1;
    for (let i = top; i >= 0; i -= 1) {
      if (this.items[i] === name) return top - i;
    }
    return -1;
  }
}

/**
 * The parser's own fields that this file replaces: private to htmlparser2, so their use is
 * pinned to its installed version by htmlparser2Internals.test.ts.
 */
interface ParserStacks {
  stack: OpenTags | string[];
  foreignContext: TopFirstStack<boolean>;
}

class LinearParser extends Parser {
  constructor(handler: DomHandler) {
    super(handler, PAGE_PARSING);
    const own = this as unknown as ParserStacks;
    own.stack = new OpenTags();
    // Same start as the parser's: an HTML page does not begin in a foreign (svg, math) context.
    const foreign = new TopFirstStack<boolean>();
    foreign.unshift(false);
    own.foreignContext = foreign;
  }

  override onend(): void {
    // Closing what is left open walks the stack by index: hand it the plain array it expects.
    const own = this as unknown as ParserStacks;
    if (own.stack instanceof OpenTags) own.stack = own.stack.topFirst();
    super.onend();
  }
}

/** Thrown through the parser to stop it once a page has more elements than allowed. */
class TooManyElements extends Error {}

/** The tree builder, counting the elements it opens against a budget. */
class CountingHandler extends DomHandler {
  private opened = 0;

  constructor(
    private readonly maxElements: number,
    onElement?: (element: Element) => void,
  ) {
    super(undefined, undefined, onElement);
  }

  override onopentag(name: string, attribs: Record<string, string>): void {
    this.opened += 1;
    if (this.opened > this.maxElements) throw new TooManyElements();
    super.onopentag(name, attribs);
  }
}

/**
 * Parses a page into htmlparser2's document tree, with default options and the readers'
 * tokenizer, calling `onElement` for each element as it closes (an inner element before the
 * one around it). A page with more than `maxElements` elements is not parsed further: undefined.
 */
export function parseTree(
  text: string,
  onElement?: (element: Element) => void,
  maxElements = Infinity,
) {
  const handler = new CountingHandler(maxElements, onElement);
  try {
    new LinearParser(handler).end(text);
  } catch (error) {
    if (error instanceof TooManyElements) return undefined;
    throw error;
  }
  return handler.root;
}
