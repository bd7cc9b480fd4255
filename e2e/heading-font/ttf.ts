// Just enough of a TrueType reader to check the heading font's file: its
// tables, names, and the advance width of every mapped code point.

export type FontFacts = {
  bytes: number;
  tables: string[];
  family: string | undefined;
  names: { id: number; text: string }[];
  /** code point -> advance width (font units) */
  advance: Map<number, number>;
};

export function readFontFacts(buf: Buffer): FontFacts {
  const numTables = buf.readUInt16BE(4);
  const dir = new Map<string, number>();
  for (let i = 0; i < numTables; i++) {
    // The table records start after a 12-byte header and take 16 bytes each, so record 0 is at 12
    // and record 2 at 44. The tag is its first four bytes and the file offset sits at byte 8.
    const rec = 12 + i * 16;
    dir.set(buf.toString('latin1', rec, rec + 4), buf.readUInt32BE(rec + 8));
  }
  const at = (tag: string) => {
    const off = dir.get(tag);
    if (off === undefined) throw new Error(`no ${tag} table`);
    return off;
  };

  // name: Windows Unicode records
  const names: { id: number; text: string }[] = [];
  const name = at('name');
  const count = buf.readUInt16BE(name + 2);
  const strings = name + buf.readUInt16BE(name + 4);
  for (let i = 0; i < count; i++) {
    const r = name + 6 + i * 12;
    if (buf.readUInt16BE(r) !== 3) continue;
    const len = buf.readUInt16BE(r + 8);
    const off = strings + buf.readUInt16BE(r + 10);
    const be = buf.subarray(off, off + len);
    // subarray shares memory with buf and swap16 works in place, so the bytes are copied first;
    // swapping them directly would change the font data itself.
    const le = Buffer.from(be);
    le.swap16();
    names.push({ id: buf.readUInt16BE(r + 6), text: le.toString('utf16le') });
  }

  // cmap: the Windows BMP subtable (format 4)
  const glyphOf = new Map<number, number>();
  const cmap = at('cmap');
  for (let i = 0; i < buf.readUInt16BE(cmap + 2); i++) {
    const r = cmap + 4 + i * 8;
    if (buf.readUInt16BE(r) !== 3 || buf.readUInt16BE(r + 2) !== 1) continue;
    const t = cmap + buf.readUInt32BE(r + 4);
    if (buf.readUInt16BE(t) !== 4) continue;
    const segs = buf.readUInt16BE(t + 6) / 2;
    const ends = t + 14;
    // The extra 2 skips the padding word that the format puts between the end codes and the start
    // codes.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = buf.readUInt16BE(ends + s * 2);
      const start = buf.readUInt16BE(starts + s * 2);
      const delta = buf.readInt16BE(deltas + s * 2);
      const rangeOff = buf.readUInt16BE(ranges + s * 2);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g: number;
        if (rangeOff === 0) g = (c + delta) & 0xffff;
        else {
          // The range offset counts in bytes from its own slot in the ranges array, hence the
          // slot's address in the sum. A stored 0 means no glyph, so the delta is not added to it.
          g = buf.readUInt16BE(ranges + s * 2 + rangeOff + (c - start) * 2);
          if (g !== 0) g = (g + delta) & 0xffff;
        }
        if (g !== 0) glyphOf.set(c, g);
      }
    }
  }

  const longMetrics = buf.readUInt16BE(at('hhea') + 34);
  const hmtx = at('hmtx');
  const advance = new Map<number, number>();
  for (const [c, g] of glyphOf) {
    // Glyphs past the last full metric share its advance: with 3 long metrics, glyph 7 reads entry
    // 2, at byte 8.
    advance.set(c, buf.readUInt16BE(hmtx + Math.min(g, longMetrics - 1) * 4));
  }

  return {
    bytes: buf.length,
    tables: [...dir.keys()],
    family: names.find((n) => n.id === 16)?.text ?? names.find((n) => n.id === 1)?.text,
    names,
    advance,
  };
}
