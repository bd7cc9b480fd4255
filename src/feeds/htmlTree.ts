// htmlparser2's tree building with its stack of open tags kept so that each step costs the
// same however deep the page nests. The parser keeps that stack as an array with its top at
// index 0: every start tag moves the whole stack along, and every end tag without a matching
// start tag searches all of it. On a hostile page (thousands of open tags, then thousands of
// stray end tags) that makes the parse grow with the square of the page. The tree is the one
// the parser builds; only the bookkeeping differs.
import { DomHandler, Parser } from 'htmlparser2';
import type { Element } from 'domhandler';

/**
 * The stack operations the parser uses, with the same meaning (index 0 is the top), each in
 * constant time but the search, which stops at the nearest match and is skipped when the
 * stack holds no such entry at all.
 */
class TopFirstStack<T> {
  private readonly items: T[] = [];
  private readonly counts = new Map<T, number>();

  get length(): number {
    return this.items.length;
  }

  set length(value: number) {
    // The parser only ever empties its stacks this way.
    if (value === 0) {
      this.items.length = 0;
      this.counts.clear();
    }
  }

  get 0(): T | undefined {
    return this.items[this.items.length - 1];
  }

  unshift(item: T): number {
    this.items.push(item);
    this.counts.set(item, (this.counts.get(item) ?? 0) + 1);
    return this.items.length;
  }

  shift(): T | undefined {
    if (this.items.length === 0) return undefined;
    const item = this.items.pop() as T;
    const count = this.counts.get(item) ?? 0;
    if (count <= 1) this.counts.delete(item);
    else this.counts.set(item, count - 1);
    return item;
  }

  indexOf(item: T): number {
    if (!this.counts.has(item)) return -1;
    const top = this.items.length - 1;
    for (let i = top; i >= 0; i -= 1) {
      if (this.items[i] === item) return top - i;
    }
    return -1;
  }

  /** The entries from the top down, as a plain array. */
  topFirst(): T[] {
    return [...this.items].reverse();
  }
}

/** The parser's own fields that this file replaces. */
interface ParserStacks {
  stack: TopFirstStack<string> | string[];
  foreignContext: TopFirstStack<boolean>;
}

class LinearParser extends Parser {
  constructor(handler: DomHandler) {
    super(handler);
    const own = this as unknown as ParserStacks;
    own.stack = new TopFirstStack<string>();
    // Same start as the parser's: an HTML page does not begin in a foreign (svg, math) context.
    const foreign = new TopFirstStack<boolean>();
    foreign.unshift(false);
    own.foreignContext = foreign;
  }

  override onend(): void {
    // Closing what is left open walks the stack by index: hand it the plain array it expects.
    const own = this as unknown as ParserStacks;
    if (own.stack instanceof TopFirstStack) own.stack = own.stack.topFirst();
    super.onend();
  }
}

/**
 * Parses a page into htmlparser2's document tree, with default options, calling `onElement`
 * for each element as it closes (an inner element before the one around it).
 */
export function parseTree(text: string, onElement?: (element: Element) => void) {
  const handler = new DomHandler(undefined, undefined, onElement);
  new LinearParser(handler).end(text);
  return handler.root;
}
