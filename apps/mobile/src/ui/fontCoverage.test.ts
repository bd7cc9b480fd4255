// The Inter faces ship with only the characters the app can draw (scripts/font/build_inter.py),
// the icon font with only its icons (scripts/font/build_icons.py):
// every fixed text in the app's source must still be drawable in each face, and so must the
// texts read from the sources, which are Latin-1 figures and words, and the baht sign. The web
// build loads a WOFF2 copy of each font (scripts/font/web_copy.py), and of each Inter face two
// parts: the first, which the app waits for, must draw every fixed text alone, and the two
// together must hold the TTF's characters and tables, so a rebuilt TTF without fresh copies
// fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { readFontFacts } from '../../../../e2e/heading-font/ttf';
import { readSfntTables, readWoff2, type Woff2 } from '../../../../e2e/heading-font/woff2';
import parts from '../../assets/fonts/static/parts.json';

import { fonts } from './theme';

const root = join(__dirname, '..', '..');

const faces = {
  [fonts.interRegular]: 'assets/fonts/static/InterRegular.ttf',
  [fonts.interMedium]: 'assets/fonts/static/InterMedium.ttf',
  [fonts.interSemiBold]: 'assets/fonts/static/InterSemiBold.ttf',
  [fonts.interExtraBold]: 'assets/fonts/static/InterExtraBold.ttf',
};

/** The web build's two parts of a face's TTF. */
const partFiles = (ttf: string) =>
  (['start', 'rest'] as const).map((part) => ttf.replace(/\.ttf$/, `-${part}.woff2`));

/** A TTF holding the tables a web copy stores as they are (all but the re-encoded outlines). */
function asSfnt(copy: Woff2): Buffer {
  const tables = [...copy.tables].filter(([, table]) => !table.transformed);
  const directory = Buffer.alloc(12 + tables.length * 16);
  directory.writeUInt32BE(copy.flavor, 0);
  directory.writeUInt16BE(tables.length, 4);
  let offset = directory.length;
  tables.forEach(([tag, table], i) => {
    directory.write(tag, 12 + i * 16, 'latin1');
    directory.writeUInt32BE(offset, 12 + i * 16 + 8);
    directory.writeUInt32BE(table.data.length, 12 + i * 16 + 12);
    offset += table.data.length;
  });
  return Buffer.concat([directory, ...tables.map(([, table]) => table.data)]);
}

const readPart = (file: string) => readWoff2(readFileSync(join(root, file)));

/** Each face's characters (with their advances) in its TTF, and in its first web part alone. */
const mapped = Object.fromEntries(
  Object.entries(faces).map(([family, file]) => [
    family,
    readFontFacts(readFileSync(join(root, file))).advance,
  ]),
);
const mappedAtStart = Object.fromEntries(
  Object.entries(faces).map(([family, file]) => [
    family,
    readFontFacts(asSfnt(readPart(partFiles(file)[0]))).advance,
  ]),
);

/** The code points of a CSS unicode-range ("U+20-7E, U+A0"). */
function codePoints(range: string): number[] {
  return range.split(',').flatMap((run) => {
    const [from, to = from] = run.trim().replace(/^U\+/i, '').split('-');
    const [a, b] = [parseInt(from, 16), parseInt(to, 16)];
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

/** The app's own source files: tests, test help (src/test) and fuzz generators left out. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return ['fuzz', 'test'].includes(entry.name) ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\./.test(entry.name)) return [];
    return [path];
  });
}

interface FixedText {
  where: string;
  text: string;
}

/** Every text written in the source: JSX texts, string literals and template parts. */
function fixedTexts(file: string): FixedText[] {
  const code = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: FixedText[] = [];
  const visit = (node: ts.Node) => {
    const parent = node.parent as ts.Node | undefined;
    const isModuleName =
      parent !== undefined &&
      (ts.isImportDeclaration(parent) ||
        ts.isExportDeclaration(parent) ||
        (ts.isCallExpression(parent) && parent.expression.getText() === 'require'));
    let text: string | undefined;
    if (ts.isJsxText(node)) text = node.text.trim();
    else if (ts.isStringLiteral(node) && !isModuleName) text = node.text;
    else if (ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)) {
      text = node.text;
    }
    if (text) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      found.push({ where: `${relative(root, file)}:${line + 1}`, text });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Texts in Myanmar script are the words screen readers say for the `winfont` headings: spoken,
 * never drawn (the headings draw their Latin-1 keys in the heading font).
 */
const spokenOnly = (text: string) => /[\u1000-\u109f]/.test(text);

/**
 * Texts in Thai letters (the baht sign aside) are words the page readers look for in the
 * lottery site's titles ("ธันวาคม", "งวดวันที่"): matched, never drawn.
 */
const matchedOnly = (text: string) => /[\u0e01-\u0e3a\u0e40-\u0e5b]/.test(text);

const texts = [join(root, 'src'), join(root, '..', '..', 'packages/core', 'src')]
  .flatMap((dir) => sourceFiles(dir))
  .flatMap(fixedTexts)
  .filter((t) => !spokenOnly(t.text) && !matchedOnly(t.text));

/** The characters of a text that the face has no glyph for (control characters aside). */
const missingIn = (family: string, text: string, map = mapped) =>
  [...new Set(text)].filter(
    (c) => c.codePointAt(0)! >= 0x20 && !map[family].has(c.codePointAt(0)!),
  );

describe('the shipped Inter faces', () => {
  it('read the fixed texts out of the source', () => {
    const all = texts.map((t) => t.text);
    // a JSX text, a text constant with the baht sign, a tab title
    expect(all).toEqual(expect.arrayContaining(['Closed', '6,000,000 ฿', 'Holidays']));
  });

  it.each(Object.keys(faces))('%s draws every character of every fixed text', (family) => {
    const gaps = texts
      .map((t) => ({ ...t, missing: missingIn(family, t.text).join('') }))
      .filter((t) => t.missing !== '')
      .map((t) => `${t.where} "${t.text}" lacks "${t.missing}"`);
    expect(gaps).toEqual([]);
  });

  it.each(Object.keys(faces))(
    '%s draws every fixed text from its first web part alone',
    (family) => {
      const gaps = texts
        .map((t) => ({ ...t, missing: missingIn(family, t.text, mappedAtStart).join('') }))
        .filter((t) => t.missing !== '')
        .map((t) => `${t.where} "${t.text}" lacks "${t.missing}"`);
      expect(gaps).toEqual([]);
    },
  );

  it.each(Object.keys(faces))('%s draws the texts read from the sources: Latin-1, ฿', (family) => {
    // the soft hyphen (U+00AD) is never drawn, and Inter has no glyph for it
    const latin1 = Array.from({ length: 0x100 - 0xa0 }, (_, i) => String.fromCharCode(0xa0 + i));
    const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const read = [...ascii, ...latin1.filter((c) => c !== '\u00ad'), '฿', '−', '–', '…'];
    expect(missingIn(family, read.join(''))).toEqual([]);
  });

  it('leave the icon font every icon the app names', () => {
    const icons = readFontFacts(readFileSync(join(root, 'assets', 'fonts', 'Ionicons.ttf')));
    const named = [...readFileSync(join(__dirname, 'Ionicons.tsx'), 'utf8').matchAll(/: (\d+),/g)];
    expect(named.length).toBeGreaterThanOrEqual(12);
    expect(named.map((m) => Number(m[1])).filter((c) => !icons.advance.has(c))).toEqual([]);
  });

  it.each([
    ['on phones', 'fonts.ts', 'iconFontAsset.ts', (ttf: string) => [ttf]],
    ['on the web', 'fonts.web.ts', 'iconFontAsset.web.ts', partFiles],
  ])(
    'are the files the app loads %s, and only those ship',
    (_, registryFile, iconFile, filesOf) => {
      const ext = registryFile === 'fonts.ts' ? '.ttf' : '.woff2';
      const registry = readFileSync(join(__dirname, registryFile), 'utf8');
      const loaded = [...Object.values(faces).flatMap(filesOf), `assets/fonts/winresearchb${ext}`];
      for (const file of loaded) expect(registry).toContain(`require('../../${file}')`);
      expect(registry).not.toContain(ext === '.ttf' ? '.woff2' : '.ttf');
      expect(readFileSync(join(__dirname, iconFile), 'utf8')).toContain(
        `require('../../assets/fonts/Ionicons${ext}')`,
      );
      const shipped = readdirSync(join(root, 'assets', 'fonts', 'static')).filter((f) =>
        f.endsWith(ext),
      );
      expect(shipped.sort()).toEqual(
        loaded
          .filter((f) => f.includes('/static/'))
          .map((f) => f.split('/').pop())
          .sort(),
      );
    },
  );
});

describe("each font's web copy", () => {
  /** head with what the conversion may change blanked: the whole-file checksum, and flag bit 11. */
  const comparableHead = (head: Buffer) => {
    const copy = Buffer.from(head);
    copy.writeUInt32BE(0, 8);
    copy.writeUInt16BE(copy.readUInt16BE(16) & ~0x0800, 16);
    return copy;
  };

  it.each(['assets/fonts/winresearchb.ttf', 'assets/fonts/Ionicons.ttf'])(
    '%s: its WOFF2 copy holds the same tables',
    (ttf) => {
      const original = readSfntTables(readFileSync(join(root, ttf)));
      const copy = readWoff2(readFileSync(join(root, ttf.replace(/\.ttf$/, '.woff2'))));
      expect(copy.flavor).toBe(original.flavor);
      expect([...copy.tables.keys()].sort()).toEqual([...original.tables.keys()].sort());
      // glyf and loca are re-encoded; every other table must be the TTF's own, byte for byte
      // (the character map, the metrics and side bearings, names, layout)
      const differing = [...copy.tables]
        .filter(([, table]) => !table.transformed)
        .filter(([tag, table]) =>
          tag === 'head'
            ? !comparableHead(table.data).equals(comparableHead(original.tables.get(tag)!))
            : !table.data.equals(original.tables.get(tag)!),
        )
        .map(([tag]) => tag);
      expect(differing).toEqual([]);
      expect(
        [...copy.tables]
          .filter(([, t]) => t.transformed)
          .map(([tag]) => tag)
          .sort(),
      ).toEqual(['glyf', 'loca']);
      // the outlines are there for every glyph the TTF has (the re-encoded glyf starts with
      // its glyph count)
      const glyphs = original.tables.get('maxp')!.readUInt16BE(4);
      expect(copy.tables.get('glyf')!.data.readUInt16BE(4)).toBe(glyphs);
    },
  );

  /**
   * What of a face's tables decides how its text is set, beyond each glyph: units per em, the
   * line's ascent, descent and gap (hhea, and OS/2's typographic and Windows metrics), names.
   */
  const setting = (tables: Map<string, Buffer>) => ({
    unitsPerEm: tables.get('head')!.readUInt16BE(18),
    hhea: [...tables.get('hhea')!.subarray(4, 10)],
    os2: [...tables.get('OS/2')!.subarray(68, 78)],
    name: [...tables.get('name')!],
  });

  const stored = (copy: Woff2) =>
    new Map([...copy.tables].map(([tag, table]) => [tag, table.data] as const));

  it.each(Object.values(faces))(
    '%s: its two web parts hold its characters between them, and its tables',
    (ttf) => {
      const original = readSfntTables(readFileSync(join(root, ttf)));
      const advance = readFontFacts(readFileSync(join(root, ttf))).advance;
      const copies = partFiles(ttf).map(readPart);
      const held = copies.map((copy) => readFontFacts(asSfnt(copy)).advance);
      const [start, rest] = [codePoints(parts.start), codePoints(parts.rest)];
      const byCode = (map: Map<number, number>) => [...map].sort(([a], [b]) => a - b);
      // the parts are declared with the TTF's characters between them, each in one part
      expect(start.filter((c) => rest.includes(c))).toEqual([]);
      expect([...start, ...rest].sort((a, b) => a - b)).toEqual(
        [...advance.keys()].sort((a, b) => a - b),
      );
      // each part holds the characters it is declared with, drawn as wide as the TTF draws
      // them; the rest part also the letters the auto-hinter measures a face by, which only
      // the first part is declared with
      expect(byCode(held[0])).toEqual(byCode(advance).filter(([c]) => start.includes(c)));
      expect(byCode(held[1]).filter(([c]) => rest.includes(c))).toEqual(
        byCode(advance).filter(([c]) => rest.includes(c)),
      );
      const extra = [...held[1].keys()].filter((c) => !rest.includes(c));
      expect(extra.filter((c) => !start.includes(c) || held[1].get(c) !== advance.get(c))).toEqual(
        [],
      );
      expect(String.fromCodePoint(...extra)).toMatch(/^[0-9A-Za-z]*$/);
      for (const copy of copies) {
        expect(copy.flavor).toBe(original.flavor);
        expect([...copy.tables.keys()].sort()).toEqual([...original.tables.keys()].sort());
        expect(setting(stored(copy))).toEqual(setting(original.tables));
      }
    },
  );
});
