// Client addresses and ranges of them: what one client is for the limits (an IPv4 address, or
// the /64 an IPv6 host is given, since any host can take any address of its own /64), and
// the CIDR ranges of `TRUST_PROXY`, checked strictly before anything is started.
import { isIPv4, isIPv6 } from 'node:net';

export type Family = 4 | 6;

/** An address as 32 (IPv4) or 128 (IPv6) bits. */
export interface Bits {
  family: Family;
  value: bigint;
}

const V4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

function v4Bits(text: string): bigint {
  return text.split('.').reduce((acc, part) => (acc << 8n) | BigInt(Number(part)), 0n);
}

function v6Bits(text: string): bigint {
  let head = text;
  let tail4: bigint | undefined;
  // A trailing dotted quad ("::ffff:10.0.0.1") is the last 32 bits.
  const dotted = /(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (dotted) {
    tail4 = v4Bits(dotted[1]);
    head = `${text.slice(0, dotted.index)}0:0`;
  }
  const [left, right] = head.includes('::') ? head.split('::') : [head, undefined];
  const leftParts = left === '' ? [] : left.split(':');
  const rightParts = right === undefined || right === '' ? [] : right.split(':');
  const missing = 8 - leftParts.length - rightParts.length;
  const parts = [
    ...leftParts,
    ...Array<string>(right === undefined ? 0 : missing).fill('0'),
    ...rightParts,
  ];
  let value = parts.reduce((acc, part) => (acc << 16n) | BigInt(parseInt(part, 16)), 0n);
  if (tail4 !== undefined) value = (value & ~0xffffffffn) | tail4;
  return value;
}

/** An address's bits (an IPv4-mapped IPv6 address is the IPv4 address), or undefined. */
export function addressBits(text: string): Bits | undefined {
  const plain = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  const mapped = V4_MAPPED.exec(plain);
  if (mapped && isIPv4(mapped[1])) return { family: 4, value: v4Bits(mapped[1]) };
  if (isIPv4(plain)) return { family: 4, value: v4Bits(plain) };
  // A zone ("fe80::1%eth0") names an interface, not a different host.
  const bare = plain.split('%')[0];
  if (isIPv6(bare)) return { family: 6, value: v6Bits(bare) };
  return undefined;
}

/**
 * The key one client is counted by: an IPv4 address as it is, an IPv6 address by its /64.
 * Anything else (a test's made-up address, an empty peer) is its own key.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return '';
  const bits = addressBits(address);
  if (bits === undefined) return address;
  if (bits.family === 4) {
    const v = Number(bits.value);
    return `${v >>> 24}.${(v >>> 16) & 255}.${(v >>> 8) & 255}.${v & 255}`;
  }
  const prefix = bits.value >> 64n;
  const groups = [48n, 32n, 16n, 0n].map((shift) => ((prefix >> shift) & 0xffffn).toString(16));
  return `${groups.join(':')}::/64`;
}

export interface Range {
  family: Family;
  /** The range's first address. */
  base: bigint;
  prefix: number;
}

/** Parses "10.0.0.0/8", "2001:db8::/32" or a bare address (a range of one). */
export function parseRange(text: string): Range | { problem: string } {
  const slash = text.indexOf('/');
  const addressText = slash === -1 ? text : text.slice(0, slash);
  const bits = addressBits(addressText);
  if (bits === undefined) return { problem: `"${addressText}" is not an IPv4 or IPv6 address` };
  // A mapped range ("::ffff:10.0.0.0/104") is the IPv4 range it maps.
  const mappedOffset = bits.family === 4 && addressText.includes(':') ? 96 : 0;
  const width = bits.family === 4 ? 32 : 128;
  let prefix = width;
  if (slash !== -1) {
    const prefixText = text.slice(slash + 1);
    const asNumber = /^\d{1,3}$/.test(prefixText) ? Number(prefixText) : NaN;
    const most = width + mappedOffset;
    if (!(asNumber >= mappedOffset && asNumber <= most)) {
      return { problem: `"/${prefixText}" is not a prefix from ${mappedOffset} to ${most}` };
    }
    prefix = asNumber - mappedOffset;
  }
  const hostBits = BigInt(width - prefix);
  const base = (bits.value >> hostBits) << hostBits;
  return { family: bits.family, base, prefix };
}

/** Whether `address` lies in one of `ranges`. */
export function inRanges(ranges: readonly Range[], address: string | undefined): boolean {
  if (address === undefined || ranges.length === 0) return false;
  const bits = addressBits(address);
  if (bits === undefined) return false;
  const width = bits.family === 4 ? 32 : 128;
  return ranges.some((r) => {
    if (r.family !== bits.family) return false;
    const hostBits = BigInt(width - r.prefix);
    return bits.value >> hostBits === r.base >> hostBits;
  });
}

/** What share of its family's addresses `ranges` cover together (overlaps counted once). */
export function coverage(ranges: readonly Range[], family: Family): number {
  const width = family === 4 ? 32 : 128;
  // Widest first; a range inside one already counted adds nothing.
  const own = ranges.filter((r) => r.family === family).sort((a, b) => a.prefix - b.prefix);
  const kept: Range[] = [];
  for (const r of own) {
    const inside = kept.some((k) => {
      const hostBits = BigInt(width - k.prefix);
      return r.base >> hostBits === k.base >> hostBits;
    });
    if (!inside) kept.push(r);
  }
  return kept.reduce((sum, r) => sum + 2 ** -r.prefix, 0);
}
