/*
 * Checks that pages parsed with PAGE_PARSING decode character references as htmlparser2 does with
 * its full table for the names the small tree keeps, and leave the other names as written. The
 * builder supplies the expected tree and the list of names, which is split into kept and other;
 * `page` writes references into markup and `read` takes them back out, so two parses of one string
 * can be compared. The last part goes past the parser and runs the library's decoder directly over
 * both trees on random strings.
 */
import { type Document, type Element, isTag } from 'domhandler';
import { DecodingMode, EntityDecoder, htmlDecodeTree } from 'entities/decode';
import * as fc from 'fast-check';
import { parseDocument } from 'htmlparser2';

import { parseTree } from './htmlTree';
import { pageEntityTree } from './pageEntityTree';
import { PAGE_PARSING } from './pageTokenizer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const builder = require('../../config/pageEntityTree.js') as {
  pageEntities(): { tree: Uint16Array; kept: Set<string>; all: Map<string, number[]> };
};

/**
 * A name carries its semicolon as part of the key, so a name that may be written without one has
 * an entry of its own ending in no semicolon.
 */
const { tree: builtTree, kept, all } = builder.pageEntities();
const names = [...all.keys()];
const keptNames = names.filter((name) => kept.has(name));
const otherNames = names.filter((name) => !kept.has(name));

/** What may follow a reference: nothing, a space, a letter, a digit, "=", ";", "." and "&". */
const FOLLOWERS = ['', ' ', 'x', 'Z', '7', '=', ';', '.', '&'];

/** One element per reference, holding it in an attribute and in its text. */
function page(references: readonly string[], follower: string): string {
  // Nothing is escaped, so a follower must not be a quote or "<", which would end the attribute or
  // start a tag.
  return references
    .map((name) => `<i title="&${name}${follower}">&${name}${follower}</i>`)
    .join('');
}

/** Each element's attribute and text, as the tree holds them. */
function read(document: Document | undefined): [string | undefined, string][] {
  // An absent document reads as an empty list, which fails against the expected entries instead of
  // throwing. Just the first child is read, as the parser joins adjacent pieces of text into one
  // node.
  return (document?.children ?? []).filter(isTag).map((element: Element) => {
    const [text] = element.children;
    return [element.attribs.title, text !== undefined && 'data' in text ? text.data : ''];
  });
}

const full = (html: string) => read(parseDocument(html));
const readers = (html: string) => read(parseDocument(html, PAGE_PARSING));
/**
 * With decoding off each reference comes back untouched, which is the expected result for the
 * names left out.
 */
const asWritten = (html: string) => read(parseDocument(html, { decodeEntities: false }));

describe("the readers' decode tree", () => {
  it('is the one config/pageEntityTree.js builds from the installed entities package', () => {
    // Fails when the installed entities package or the builder changes and the stored tree is not
    // built again.
    expect(pageEntityTree).toEqual(builtTree);
  });

  it('holds every name a page may write without its semicolon, and leaves out the rest', () => {
    expect(names).toHaveLength(2231);
    expect(names.filter((name) => !name.endsWith(';')).every((name) => kept.has(name))).toBe(true);
    expect(otherNames.length).toBeGreaterThan(1500);
    // Both lengths count table entries, so the readers' tree must stay under a quarter of the full
    // one.
    expect(pageEntityTree.length * 4).toBeLessThan(htmlDecodeTree.length);
  });
});

describe("the readers' tokenizer", () => {
  // The follower is passed twice: quoted for the test's title, where an empty string or a space
  // would not show, and raw for the page.
  it.each(FOLLOWERS.map((follower) => [JSON.stringify(follower), follower]))(
    'decodes every kept reference as the full table does, in text and in attributes, followed by %s',
    (_shown, follower) => {
      const html = page(keptNames, follower);
      const expected = full(html);
      expect(readers(html)).toEqual(expected);
      const tree = parseTree(html);
      // `parseTree` is compared as well as the bare options, so it fails if that path stops using
      // the readers' tokenizer or changes the text.
      expect(read(tree)).toEqual(expected);
    },
  );

  it.each(FOLLOWERS.map((follower) => [JSON.stringify(follower), follower]))(
    'leaves every other reference as written, in text and in attributes, followed by %s',
    (_shown, follower) => {
      // This also requires that no left-out name begins with a legacy one: in text the decoder
      // would fall back to the legacy part, as &notit; becomes "¬it;" in the table below, and the
      // reference would not stay as written.
      const html = page(otherNames, follower);
      expect(readers(html)).toEqual(asWritten(html));
    },
  );

  // Each row gives a title, the source, then the expected text and the expected attribute. The
  // last two differ where a legacy name runs into a letter.
  it.each<[string, string, string, string]>([
    ['a legacy name without its semicolon', 'x &not y', 'x \u00ac y', 'x \u00ac y'],
    // In an attribute, a name without its semicolon followed by a letter stays as written.
    ['a name that extends a legacy one', '&notin; &notit;', '\u2209 \u00acit;', '\u2209 &notit;'],
    [
      'figures with their spaces and signs',
      '&minus;1&thinsp;234&hellip;',
      '\u22121\u2009234\u2026',
      '\u22121\u2009234\u2026',
    ],
    [
      'numeric references, decimal and hexadecimal',
      '&#8364; &#x20AC &#65;',
      '\u20ac \u20ac A',
      '\u20ac \u20ac A',
    ],
    [
      'a numeric reference in the windows-1252 range',
      '&#x80;&#150;',
      '\u20ac\u2013',
      '\u20ac\u2013',
    ],
    [
      'an out-of-range and a null numeric reference',
      '&#x110000;&#0;',
      '\ufffd\ufffd',
      '\ufffd\ufffd',
    ],
    ['no name at all', '& &; &#; &x', '& &; &#; &x', '& &; &#; &x'],
  ])('%s', (_case, written, text, attribute) => {
    const html = `<i title="${written}">${written}</i>`;
    expect(readers(html)).toEqual([[attribute, text]]);
    // The full table is held to the same literals, so a change in the library's own decoding shows
    // here too.
    expect(full(html)).toEqual([[attribute, text]]);
  });

  it('leaves the names it does not keep as written, where the full table decodes them', () => {
    const html = '<i title="&hearts; &euro; &alpha;">&hearts; &euro; &alpha;</i>';
    expect(readers(html)).toEqual([['&hearts; &euro; &alpha;', '&hearts; &euro; &alpha;']]);
    expect(full(html)).toEqual([['\u2665 \u20ac \u03b1', '\u2665 \u20ac \u03b1']]);
  });

  // The full table holds the value of a name that needs its semicolon in the node's own word,
  // where its decoder also reads it as branches: it takes these for other names.
  it.each([['&half=;'], ['&pm1;'], ['&strns/'], ['&lbrace{;'], ['&Tab\t;']])(
    'leaves %j as written: a name that needs its semicolon, without it',
    (written) => {
      // The expected value is the literal text, not the result of `full`, since the full table
      // takes these for other names.
      expect(readers(`<i title="${written}">${written}</i>`)).toEqual([[written, written]]);
    },
  );

  it('keeps the attribute rule for a legacy name followed by a letter, a digit or "="', () => {
    // In the attribute, &notx, &not1 and &not= stay because of the character after the name;
    // &not;x decodes because its semicolon ends the name, and &amp because the value ends there.
    // In text the same &notx becomes "¬x".
    const html = '<i title="&notx &not1 &not= &not;x &amp">&notx</i>';
    expect(readers(html)).toEqual([['&notx &not1 &not= \u00acx &', '\u00acx']]);
    expect(readers(html)).toEqual(full(html));
  });
});

/**
 * A string decoded the way the tokenizer decodes it, reference by reference, with the library's
 * own decoder over `tree`; with `only`, a reference the full tree matches outside `only` is left
 * as written, as the readers are meant to leave it.
 */
function decodeWith(tree: Uint16Array, only?: ReadonlySet<string>) {
  // A list, because one name can stand for two code points. It is replaced for each reference, and
  // the callback pushes to whichever list is current.
  let emitted: number[] = [];
  const decoder = new EntityDecoder(tree, (codePoint) => emitted.push(codePoint));
  return (input: string, mode: DecodingMode): string => {
    let out = '';
    let last = 0;
    let at = input.indexOf('&');
    while (at >= 0) {
      out += input.slice(last, at);
      emitted = [];
      decoder.startEntity(mode);
      let length = decoder.write(input, at + 1);
      // A negative length means the input ended inside a possible reference; `end` then settles it
      // with what matched so far, or gives 0 for no match.
      if (length < 0) length = decoder.end();
      const name = input.slice(at + 1, at + length);
      // The length counts the "&", so the slice is the name with its semicolon if it had one.
      // Numeric references do not come from the tree and pass whatever `only` holds. A misread
      // such as "half=;" is no kept name and is refused here.
      if (length > 0 && (only === undefined || name.startsWith('#') || only.has(name))) {
        out += emitted.map((codePoint) => String.fromCodePoint(codePoint)).join('');
        last = at + length;
        at = input.indexOf('&', last);
      } else {
        // The "&" stays in the pending text and the search resumes one character on, so a
        // reference starting inside the refused stretch is still found: in "&&amp;" the second "&"
        // is decoded.
        last = at;
        at = input.indexOf('&', at + 1);
      }
    }
    return out + input.slice(last);
  };
}

describe("the readers' tree on any mix of names, cut names and stray characters", () => {
  const ours = decodeWith(pageEntityTree);
  const fullKept = decodeWith(htmlDecodeTree, kept);
  // The cut runs from 0 to the whole length: for "amp;" a cut of 5 gives 5 % 5 = 0, a bare "&",
  // and 9 gives 4, the whole name.
  const piece = fc.oneof(
    fc.constantFrom(...names).map((name) => `&${name}`),
    fc
      .tuple(fc.constantFrom(...names), fc.nat())
      .map(([name, cut]) => `&${name.slice(0, cut % (name.length + 1))}`),
    fc.constantFrom('&', ';', '=', ' ', '#', 'x', 'X', '1', 'a', 'in', '&#', '&#x', '&#3'),
  );
  // Pieces are joined with nothing between them, so neighbours can form new names: "&not", "in"
  // and ";" make &notin;.
  const text = fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join(''));

  it.each<[string, DecodingMode]>([
    ['in text', DecodingMode.Legacy],
    ['in attributes', DecodingMode.Attribute],
    ['where a semicolon is required', DecodingMode.Strict],
  ])('reads as the full table with the other names left as written, %s', (_where, mode) => {
    fc.assert(
      fc.property(text, (input) => {
        expect(ours(input, mode)).toBe(fullKept(input, mode));
      }),
      { numRuns: 3000 },
    );
  });
});
