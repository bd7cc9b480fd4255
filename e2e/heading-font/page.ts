// A plain page that sets one heading four ways, plus the in-page image
// comparison used by heading-font.spec.ts.  No app build is needed.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export const fontFiles = {
  /** our legacy-encoded heading font */
  heading: path.join(root, 'apps/mobile/assets/fonts/winresearchb.ttf'),
  /** its WOFF2 copy, the one the web build loads */
  web: path.join(root, 'apps/mobile/assets/fonts/winresearchb.woff2'),
  /** the font it is built from, used with its own shaping on Unicode text */
  source: '/usr/share/fonts/truetype/noto/NotoSansMyanmar-Bold.ttf',
  /** the Latin stand-in the heading font replaced */
  standIn: path.join(root, 'apps/mobile/assets/fonts/static/InterSemiBold.ttf'),
} as const;

export type Family = keyof typeof fontFiles;

const dataUrl = (file: string) =>
  `data:font/${file.endsWith('.woff2') ? 'woff2' : 'ttf'};base64,${fs.readFileSync(file).toString('base64')}`;

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export type Sample = { id: string; family: Family; text: string; size: number };

/** One block per sample, black on white, each set in one of the three fonts. */
export function pageHtml(samples: Sample[]): string {
  const faces = (Object.keys(fontFiles) as Family[])
    .map((f) => `@font-face { font-family: "t-${f}"; src: url(${dataUrl(fontFiles[f])}); }`)
    .join('\n');
  const blocks = samples
    .map(
      (s) =>
        `<div class="s" id="${s.id}" style="font-family: 't-${s.family}'; font-size: ${s.size}px">${escapeHtml(s.text)}</div>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${faces}
body { margin: 0; padding: 8px; background: #fff; color: #000; }
.s { display: inline-block; white-space: pre; padding: 14px 10px; margin: 2px;
     line-height: 2.2; font-kerning: normal; }
</style></head><body>${blocks}</body></html>`;
}

/**
 * Runs in the page.  Soft IoU of two text images: each image is turned into
 * an ink map, cropped to its ink box, scaled to the same grid (so size and
 * position do not count), blurred a little (small shifts do not count), and
 * compared as sum(min) / sum(max).  1 = same picture, 0 = no common ink.
 */
export async function inkSimilarity([a, b]: [string, string]): Promise<number> {
  const W = 192;
  const H = 32;
  const load = (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = src;
    });
  const inkGrid = async (src: string): Promise<Float32Array> => {
    const img = await load(src);
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let x0 = c.width;
    let y0 = c.height;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < c.height; y++) {
      for (let x = 0; x < c.width; x++) {
        if (px[(y * c.width + x) * 4] < 160) {
          if (x < x0) x0 = x;
          if (x > x1) x1 = x;
          if (y < y0) y0 = y;
          if (y > y1) y1 = y;
        }
      }
    }
    const out = new Float32Array(W * H);
    if (x1 < 0) return out;
    const g = document.createElement('canvas');
    g.width = W;
    g.height = H;
    const gctx = g.getContext('2d')!;
    gctx.imageSmoothingEnabled = true;
    gctx.imageSmoothingQuality = 'high';
    gctx.fillStyle = '#fff';
    gctx.fillRect(0, 0, W, H);
    gctx.drawImage(c, x0, y0, x1 - x0 + 1, y1 - y0 + 1, 0, 0, W, H);
    const gp = gctx.getImageData(0, 0, W, H).data;
    const ink = new Float32Array(W * H);
    for (let i = 0; i < W * H; i++) ink[i] = 1 - gp[i * 4] / 255;
    // 3x3 box blur
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        let sum = 0;
        let n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            const yy = y + dy;
            if (xx >= 0 && xx < W && yy >= 0 && yy < H) {
              sum += ink[yy * W + xx];
              n++;
            }
          }
        }
        out[y * W + x] = sum / n;
      }
    }
    return out;
  };
  const [ga, gb] = await Promise.all([inkGrid(a), inkGrid(b)]);
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < W * H; i++) {
    lo += Math.min(ga[i], gb[i]);
    hi += Math.max(ga[i], gb[i]);
  }
  return hi > 0 ? lo / hi : 0;
}
