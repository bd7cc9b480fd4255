// Serves the web export (dist/) on loopback, falling back to index.html for app routes. Text
// files and TTFs go out gzip-compressed to a browser that accepts it, as any web host would
// (WOFF2 fonts and images are compressed already), the files whose names carry a content hash
// may be kept by the browser for good, and every answer carries a validator, so the page,
// checked again at each load, comes again only when it has changed.
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');

const { acceptsGzip } = require('../config/acceptEncoding');
const { namesTag } = require('../config/entityTags');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing: images such as PNG, and WOFF2 fonts, are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.json',
  '.ttf',
  '.ico',
  '.css',
  '.map',
  '.svg',
  '.webmanifest',
  '.txt',
]);

/** Export file names carry a 32-digit content hash: such a file never changes under its name. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** A file's validator, from its size and time of change: weak, as its bytes vary by encoding. */
const tagOf = (stat) => `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;

function startWebServer({ root = path.join(__dirname, '..', 'dist'), port = 0 } = {}) {
  const base = path.resolve(root);
  // Compressed bodies, kept while the file on disk stays the same.
  const compressed = new Map();
  const gzipped = (file, stat) => {
    const key = `${file}:${stat.mtimeMs}:${stat.size}`;
    let body = compressed.get(key);
    if (body === undefined) {
      body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
      compressed.set(key, body);
    }
    return body;
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      pathname = '/';
    }
    let file = path.resolve(base, '.' + pathname);
    // Never serve outside the export folder.
    if (file !== base && !file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    const stat = fs.statSync(file);
    const ext = path.extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      // The page itself is checked again on every load; hashed files are kept for good.
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: tagOf(stat),
    };
    if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding';
    if (namesTag(req.headers['if-none-match'], [headers.ETag])) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    let body;
    if (COMPRESSIBLE.has(ext) && acceptsGzip(req.headers['accept-encoding'])) {
      headers['Content-Encoding'] = 'gzip';
      body = gzipped(file, stat);
    }
    body ??= fs.readFileSync(file);
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        port: actual,
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done(undefined));
            server.closeAllConnections?.();
          }),
      });
    });
  });
}

module.exports = { startWebServer };

if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.WEB_PORT ?? 8081);
  startWebServer({ port }).then(({ url }) => process.stdout.write(`App on ${url}\n`));
}
