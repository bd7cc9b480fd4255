// Generators for the fuzz tests' pages: full-size pages bent out of shape by a few edits.
import {
  array,
  boolean,
  constantFrom,
  double,
  integer,
  nat,
  oneof,
  record,
  string,
  tuple,
  type Arbitrary,
} from 'fast-check';

/** Texts that tend to upset an HTML reader. */
const junk: Arbitrary<string> = oneof(
  constantFrom(
    '</tr>',
    '</td>',
    '</tbody>',
    '</table>',
    '</div>',
    '</h2>',
    '</html>',
    '<tbody role="rowgroup">',
    '<tr role="row"',
    '<tr role="row">',
    '<td>',
    '<div>',
    '<!--',
    '-->',
    '<![CDATA[',
    '<script>',
    '</script>',
    '<style>',
    '<textarea>',
    '<',
    '>',
    '"',
    "'",
    '&',
    '&amp;',
    '&#x0;',
    '\u0000',
    '\u00a0',
    '\ufeff',
    '\r\n',
    ' id="mybig1"',
    '<p id="mybig1">',
    '<p id="mybig2">',
    '<table id="reward5"><tbody><tr><td>',
    '<div class="taxonomy-description">',
  ),
  string({ maxLength: 40 }),
  string({ unit: 'binary', maxLength: 20 }),
);

type Edit =
  | { kind: 'cut'; at: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'delete'; at: number; length: number }
  | { kind: 'copy'; at: number; length: number; to: number }
  | { kind: 'nest'; at: number; depth: number; tag: string };

/** Where an edit lands: 0..1 of the page, or near one of its interesting places. */
const place: Arbitrary<{ hot: boolean; where: number; offset: number }> = record({
  hot: boolean(),
  where: double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
  offset: integer({ min: -300, max: 3000 }),
});

function position(
  page: string,
  hotSpots: readonly number[],
  p: { hot: boolean; where: number; offset: number },
) {
  if (p.hot && hotSpots.length > 0) {
    const spot = hotSpots[Math.floor(p.where * hotSpots.length)];
    return Math.min(page.length, Math.max(0, spot + p.offset));
  }
  return Math.floor(p.where * page.length);
}

const edit = (page: string, hotSpots: readonly number[]): Arbitrary<Edit> =>
  oneof(
    place.map((p) => ({ kind: 'cut' as const, at: position(page, hotSpots, p) })),
    tuple(place, junk).map(([p, text]) => ({
      kind: 'insert' as const,
      at: position(page, hotSpots, p),
      text,
    })),
    tuple(place, nat(2000)).map(([p, length]) => ({
      kind: 'delete' as const,
      at: position(page, hotSpots, p),
      length,
    })),
    tuple(place, nat(2000), place).map(([p, length, q]) => ({
      kind: 'copy' as const,
      at: position(page, hotSpots, p),
      length,
      to: position(page, hotSpots, q),
    })),
    tuple(
      place,
      integer({ min: 1, max: 3000 }),
      constantFrom('div', 'td', 'tr', 'tbody', 'b', 'table'),
    ).map(([p, depth, tag]) => ({
      kind: 'nest' as const,
      at: position(page, hotSpots, p),
      depth,
      tag,
    })),
  );

function applyEdit(page: string, e: Edit): string {
  const at = Math.min(e.at, page.length);
  switch (e.kind) {
    case 'cut':
      return page.slice(0, at);
    case 'insert':
      return page.slice(0, at) + e.text + page.slice(at);
    case 'delete':
      return page.slice(0, at) + page.slice(at + e.length);
    case 'copy': {
      const to = Math.min(e.to, page.length);
      return page.slice(0, to) + page.slice(at, at + e.length) + page.slice(to);
    }
    case 'nest':
      return page.slice(0, at) + `<${e.tag}>`.repeat(e.depth) + page.slice(at);
  }
}

/** Every place where `needle` starts in `text`. */
export function indicesOf(text: string, needles: readonly string[]): number[] {
  const found: number[] = [];
  for (const needle of needles) {
    for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + 1)) found.push(i);
  }
  return found.sort((a, b) => a - b);
}

/**
 * Full-size pages, each bent by a few edits (cut short, junk and stray end tags put in, pieces
 * dropped or copied, deep nesting), sometimes doubled in size, sometimes replaced by any text.
 * Edits land anywhere, or near `needles` (the places the reader looks for) half the time.
 */
export function mutatedPage(
  bases: readonly string[],
  needles: readonly string[],
): Arbitrary<string> {
  const withSpots = bases.map((page) => ({ page, spots: indicesOf(page, needles) }));
  const bent = constantFrom(...withSpots).chain(({ page, spots }) =>
    tuple(
      array(edit(page, spots), { minLength: 1, maxLength: 4 }),
      integer({ min: 0, max: 30 }),
    ).map(([edits, grow]) => {
      let out = edits.reduce(applyEdit, page);
      // Now and then a page far larger than the site ever serves.
      if (grow === 0) out = out + out + out;
      return out;
    }),
  );
  return oneof(
    { arbitrary: bent, weight: 12 },
    { arbitrary: constantFrom(...bases), weight: 1 },
    { arbitrary: string({ maxLength: 500 }), weight: 1 },
    { arbitrary: array(junk, { maxLength: 60 }).map((parts) => parts.join('')), weight: 2 },
  );
}
