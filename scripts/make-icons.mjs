// Renders every app icon, the splash image and the web icons from assets/brand/monogram.svg,
// and writes the web manifest. No image tools needed: the mark is square cells, so the rects
// are rasterised here with exact edge coverage and written as PNG with node's zlib.
//
//   node scripts/make-icons.mjs           write the outputs
//   node scripts/make-icons.mjs --check   exit 1 if a committed output is out of date
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = join(import.meta.dirname, '..', 'apps', 'mobile');
const SOURCE = 'assets/brand/monogram.svg';

export const APP_NAME = 'TwoD Live';
export const SHORT_NAME = 'TwoD';
const WEB_BACKGROUND = '#ffffff';

// ---- reading the source ---------------------------------------------------------------------

const attr = (tag, name) => {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? m[1] : undefined;
};

/** The tile (its colour and corner radius) and the monogram's cells, in the 1024 canvas. */
export function readSource(svg = readFileSync(join(root, SOURCE), 'utf8')) {
  const tileTag = /<rect[^>]*id="tile"[^>]*>/.exec(svg)?.[0];
  const group = /<g[^>]*id="monogram"[^>]*>([\s\S]*?)<\/g>/.exec(svg);
  if (!tileTag || !group) throw new Error(`${SOURCE} needs a rect#tile and a g#monogram.`);
  const ink = attr(group[0], 'fill');
  const cells = [...group[1].matchAll(/<rect[^>]*>/g)].map(([tag]) => ({
    x: Number(attr(tag, 'x')),
    y: Number(attr(tag, 'y')),
    w: Number(attr(tag, 'width')),
    h: Number(attr(tag, 'height')),
  }));
  if (cells.length === 0 || cells.some((c) => Object.values(c).some(Number.isNaN))) {
    throw new Error(`${SOURCE}: every monogram rect needs x, y, width and height.`);
  }
  const xs = cells.flatMap((c) => [c.x, c.x + c.w]);
  const ys = cells.flatMap((c) => [c.y, c.y + c.h]);
  const box = { x: Math.min(...xs), y: Math.min(...ys) };
  box.w = Math.max(...xs) - box.x;
  box.h = Math.max(...ys) - box.y;
  // The grid's cell is the smallest rect side.
  const unit = Math.min(...cells.flatMap((c) => [c.w, c.h]));
  return {
    primary: attr(tileTag, 'fill'),
    ink,
    tileRadius: Number(attr(tileTag, 'rx') ?? 0) / Number(attr(tileTag, 'width')),
    cells,
    box,
    unit,
  };
}

// ---- drawing --------------------------------------------------------------------------------

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** Straight-alpha RGBA canvas, `size` square. */
function canvas(size, fill) {
  const px = new Float64Array(size * size * 4);
  if (fill) {
    const [r, g, b] = rgb(fill);
    for (let i = 0; i < size * size; i += 1) px.set([r, g, b, 1], i * 4);
  }
  return { size, px };
}

/** Paints `color` over the canvas with a per-pixel coverage function. */
function paint({ size, px }, color, coverage) {
  const [r, g, b] = rgb(color);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const a = coverage(x, y);
      if (a <= 0) continue;
      const i = (y * size + x) * 4;
      const under = px[i + 3] * (1 - a);
      const out = a + under;
      px[i] = (r * a + px[i] * under) / out;
      px[i + 1] = (g * a + px[i + 1] * under) / out;
      px[i + 2] = (b * a + px[i + 2] * under) / out;
      px[i + 3] = out;
    }
  }
}

const overlap = (a0, a1, b0, b1) => Math.max(0, Math.min(a1, b1) - Math.max(a0, b0));

/** A rounded square filling the canvas, anti-aliased by its signed distance. */
function tileCoverage(size, radiusFraction) {
  const half = size / 2;
  const r = radiusFraction * size;
  return (x, y) => {
    const qx = Math.abs(x + 0.5 - half) - (half - r);
    const qy = Math.abs(y + 0.5 - half) - (half - r);
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    const d = outside + Math.min(Math.max(qx, qy), 0) - r;
    return Math.min(1, Math.max(0, 0.5 - d));
  };
}

/**
 * The monogram with cells of `cell` pixels, centred on whole pixels, so every edge is sharp.
 * The cells never overlap, so their coverages add up.
 */
function monogramCoverage(source, size, cell) {
  const k = cell / source.unit;
  const ox = Math.round((size - source.box.w * k) / 2) - source.box.x * k;
  const oy = Math.round((size - source.box.h * k) / 2) - source.box.y * k;
  const rects = source.cells.map((c) => ({
    x0: ox + c.x * k,
    y0: oy + c.y * k,
    x1: ox + (c.x + c.w) * k,
    y1: oy + (c.y + c.h) * k,
  }));
  return (x, y) => {
    let a = 0;
    for (const r of rects) a += overlap(x, x + 1, r.x0, r.x1) * overlap(y, y + 1, r.y0, r.y1);
    return Math.min(1, a);
  };
}

// ---- PNG ------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit PNG: RGB when every pixel is opaque (store icons must be), else RGBA. */
function encodePng({ size, px }) {
  let opaque = true;
  for (let i = 3; i < px.length; i += 4) if (px[i] < 1) opaque = false;
  const channels = opaque ? 3 : 4;
  const raw = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      const o = row + 1 + x * channels;
      const a = px[i + 3];
      // Fully transparent pixels carry no colour.
      for (let c = 0; c < 3; c += 1) raw[o + c] = a > 0 ? Math.round(px[i + c]) : 0;
      if (!opaque) raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the outputs ----------------------------------------------------------------------------

/**
 * Each output: its size, what lies under the mark, and the mark's cell size in pixels (the
 * mark is 11 by 7 cells). Marks that a system masks to a circle keep inside it.
 */
const OUTPUTS = [
  // Store and home-screen icon: full bleed, the system rounds the corners.
  { file: 'assets/images/icon.png', size: 1024, under: 'square', cell: 56 },
  // Android adaptive icon foreground, on the primary background the config names: inside the
  // 66/108 safe circle whatever mask the launcher uses.
  { file: 'assets/images/adaptive-icon.png', size: 1024, under: 'none', cell: 40 },
  // Splash mark, white on the primary splash background; Android 12 crops it to a circle of
  // two thirds of its side.
  { file: 'assets/images/splash-icon.png', size: 1024, under: 'none', cell: 48 },
  // Android status-bar icon: white on transparent, 96 px with the usual 12 px margin.
  { file: 'assets/images/notification-icon.png', size: 96, under: 'none', cell: 6 },
  // Web: the favicon (the export turns it into favicon.ico), the manifest's icons and the
  // home-screen icon iOS Safari asks for.
  { file: 'assets/images/favicon.png', size: 48, under: 'tile', cell: 3 },
  { file: 'public/icons/icon-192.png', size: 192, under: 'tile', cell: 10 },
  { file: 'public/icons/icon-512.png', size: 512, under: 'tile', cell: 28 },
  { file: 'public/icons/maskable-512.png', size: 512, under: 'square', cell: 24 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, under: 'square', cell: 10 },
];

function render(source, { size, under, cell }) {
  const image = canvas(size, under === 'square' ? source.primary : undefined);
  if (under === 'tile') paint(image, source.primary, tileCoverage(size, source.tileRadius));
  paint(image, source.ink, monogramCoverage(source, size, cell));
  return encodePng(image);
}

export function webManifest(source) {
  const icon = (file, purpose) => {
    const { size } = OUTPUTS.find((o) => o.file === file);
    return {
      src: file.replace(/^public/, ''),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    };
  };
  return `${JSON.stringify(
    {
      name: APP_NAME,
      short_name: SHORT_NAME,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: WEB_BACKGROUND,
      theme_color: source.primary,
      icons: [
        icon('public/icons/icon-192.png', 'any'),
        icon('public/icons/icon-512.png', 'any'),
        icon('public/icons/maskable-512.png', 'maskable'),
      ],
    },
    null,
    2,
  )}\n`;
}

/** Every output file and its bytes. */
export function build() {
  const source = readSource();
  const files = OUTPUTS.map((o) => [o.file, render(source, o)]);
  files.push(['public/manifest.json', Buffer.from(webManifest(source))]);
  return files;
}

if (process.argv[1] === import.meta.filename) {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [file, bytes] of build()) {
    const path = join(root, file);
    if (check) {
      if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(file);
    } else {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, bytes);
      console.log(`${file} (${bytes.length} bytes)`);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date (run node scripts/make-icons.mjs): ${stale.join(', ')}`);
    process.exit(1);
  }
}
