// The Inter faces ship with only the characters the app can draw (scripts/font/build_inter.py),
// the icon font with only its icons (scripts/font/build_icons.py):
// every fixed text in the app's source must still be drawable in each face, and so must the
// texts read from the sources, which are Latin-1 figures and words, and the baht sign. The web
// build loads a WOFF2 copy of each font (scripts/font/web_copy.py): each must hold its TTF's
// tables, so a rebuilt TTF without a fresh copy fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { readFontFacts } from '../../e2e/heading-font/ttf';
import { readSfntTables, readWoff2 } from '../../e2e/heading-font/woff2';

import { fonts } from './theme';

const root = join(__dirname, '..', '..');

const faces = {
  [fonts.interRegular]: 'assets/fonts/static/InterRegular.ttf',
  [fonts.interMedium]: 'assets/fonts/static/InterMedium.ttf',
  [fonts.interSemiBold]: 'assets/fonts/static/InterSemiBold.ttf',
  [fonts.interExtraBold]: 'assets/fonts/static/InterExtraBold.ttf',
};

const mapped = Object.fromEntries(
  Object.entries(faces).map(([family, file]) => [
    family,
    readFontFacts(readFileSync(join(root, file))).advance,
  ]),
);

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

const texts = sourceFiles(join(root, 'src'))
  .flatMap(fixedTexts)
  .filter((t) => !spokenOnly(t.text));

/** The characters of a text that the face has no glyph for (control characters aside). */
const missingIn = (family: string, text: string) =>
  [...new Set(text)].filter(
    (c) => c.codePointAt(0)! >= 0x20 && !mapped[family].has(c.codePointAt(0)!),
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
    ['on phones', 'fonts.ts', 'iconFontAsset.ts', '.ttf'],
    ['on the web', 'fonts.web.ts', 'iconFontAsset.web.ts', '.woff2'],
  ])('are the files the app loads %s, and only those ship', (_, registryFile, iconFile, ext) => {
    const registry = readFileSync(join(__dirname, registryFile), 'utf8');
    for (const file of [...Object.values(faces), 'assets/fonts/winresearchb.ttf']) {
      expect(registry).toContain(`require('../../${file.replace(/\.ttf$/, ext)}')`);
    }
    expect(registry).not.toContain(ext === '.ttf' ? '.woff2' : '.ttf');
    expect(readFileSync(join(__dirname, iconFile), 'utf8')).toContain(
      `require('../../assets/fonts/Ionicons${ext}')`,
    );
    const shipped = readdirSync(join(root, 'assets', 'fonts', 'static')).filter((f) =>
      f.endsWith(ext),
    );
    expect(shipped.sort()).toEqual(
      Object.values(faces)
        .map((f) =>
          f
            .split('/')
            .pop()!
            .replace(/\.ttf$/, ext),
        )
        .sort(),
    );
  });
});

describe("each font's web copy", () => {
  const ttfs = [
    ...Object.values(faces),
    'assets/fonts/winresearchb.ttf',
    'assets/fonts/Ionicons.ttf',
  ];

  /** head with what the conversion may change blanked: the whole-file checksum, and flag bit 11. */
  const comparableHead = (head: Buffer) => {
    const copy = Buffer.from(head);
    copy.writeUInt32BE(0, 8);
    copy.writeUInt16BE(copy.readUInt16BE(16) & ~0x0800, 16);
    return copy;
  };

  it.each(ttfs)('%s: its WOFF2 copy holds the same tables', (ttf) => {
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
  });
});
