// htmlparser2's tokenizer reading named character references off the readers' own decode tree
// (the names the pages can hold: see config/pageEntityTree.js) instead of the whole HTML
// table. The tokenizer and its entity decoder run as they are; only the table they walk is
// smaller, so a name outside it is left as written, as an unknown name always was. The app's
// bundles take this tree alone, and the results service reads the pages through the same
// tokenizer, so both decode a page alike.
import { Tokenizer } from 'htmlparser2';

import { pageEntityTree } from './pageEntityTree';

/**
 * The tokenizer's entity decoder, as far as this file reaches into it: a private field, so its
 * use is pinned to htmlparser2's installed version by htmlparser2Internals.test.ts.
 */
interface WithDecoder {
  entityDecoder: { decodeTree: Uint16Array };
}

/** The tokenizer the readers hand to htmlparser2's parser; HTML pages only (never XML). */
export class PageTokenizer extends Tokenizer {
  constructor(...args: ConstructorParameters<typeof Tokenizer>) {
    super(...args);
    (this as unknown as WithDecoder).entityDecoder.decodeTree = pageEntityTree;
  }
}

/** The parser options every page reader parses with. */
export const PAGE_PARSING = { Tokenizer: PageTokenizer } as const;
