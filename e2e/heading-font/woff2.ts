// Just enough of a WOFF2 reader to check a web copy against its TTF: the table directory and
// the Brotli stream that holds the tables, with each table as stored (glyf and loca re-encoded,
// the rest as the TTF has them).
import { brotliDecompressSync } from 'node:zlib';

// The format's numbered tags, in its order ('_' stands for a space).
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern ' +
  'LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc ' +
  'bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((t) => t.replace('_', ' '));

export type StoredTable = {
  /** the table's length in the font the copy stands for */
  origLength: number;
  /** re-encoded by the format's transform rather than stored as it is */
  transformed: boolean;
  data: Buffer;
};

export type Woff2 = { flavor: number; tables: Map<string, StoredTable> };

export function readWoff2(buf: Buffer): Woff2 {
  if (buf.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const flavor = buf.readUInt32BE(4);
  const numTables = buf.readUInt16BE(12);
  const compressedLength = buf.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = buf[at++];
      if (i === 0 && byte === 0x80) throw new Error('bad UIntBase128');
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('UIntBase128 longer than 5 bytes');
  };
  const entries: { tag: string; origLength: number; transformed: boolean; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = buf[at++];
    let tag: string;
    if ((flags & 0x3f) === 0x3f) {
      tag = buf.toString('latin1', at, at + 4);
      at += 4;
    } else {
      tag = KNOWN_TAGS[flags & 0x3f];
    }
    const version = flags >> 6;
    // glyf and loca are transformed unless marked with version 3; any other table only when
    // marked with a version other than 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const origLength = base128();
    const length = transformed ? base128() : origLength;
    entries.push({ tag, origLength, transformed, length });
  }
  const stream = brotliDecompressSync(buf.subarray(at, at + compressedLength));
  const tables = new Map<string, StoredTable>();
  let offset = 0;
  for (const { tag, origLength, transformed, length } of entries) {
    tables.set(tag, { origLength, transformed, data: stream.subarray(offset, offset + length) });
    offset += length;
  }
  if (offset !== stream.length) throw new Error('WOFF2 tables do not fill its stream');
  return { flavor, tables };
}

/** The tables of a TTF, by tag. */
export function readSfntTables(buf: Buffer): { flavor: number; tables: Map<string, Buffer> } {
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < buf.readUInt16BE(4); i++) {
    const rec = 12 + i * 16;
    const offset = buf.readUInt32BE(rec + 8);
    tables.set(
      buf.toString('latin1', rec, rec + 4),
      buf.subarray(offset, offset + buf.readUInt32BE(rec + 12)),
    );
  }
  return { flavor: buf.readUInt32BE(0), tables };
}
