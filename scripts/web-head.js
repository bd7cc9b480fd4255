// Finishing touches to the exported web page (dist/index.html): the page head asks for the
// fonts at once, so they download beside the JavaScript instead of after it has run. Every font
// the export holds is one the first screen waits for (the five families and the icon font), each
// as its WOFF2 copy: the web build loads no TTF, so a TTF in the export is never asked for early.
const fs = require('fs');
const path = require('path');

const MARK = 'data-font-preload';

/** Export-relative addresses of every WOFF2 font under the export folder, sorted. */
function fontAddresses(outDir) {
  return fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.woff2'))
    .map((name) => encodeURI('/' + name.split(path.sep).join('/')))
    .sort();
}

/**
 * The page with a preload link for each font address before its `</head>`. The links carry
 * `crossorigin`: a font is always fetched in CORS mode, and a preload in another mode would be
 * fetched a second time.
 */
function withFontPreloads(html, addresses) {
  if (html.includes(MARK) || addresses.length === 0) return html;
  const links = addresses
    .map(
      (href) =>
        `    <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK} />\n`,
    )
    .join('');
  return html.replace(/\s*<\/head>/i, `\n${links}  </head>`);
}

/** Applies them to the export in `outDir`. */
function postProcessWeb(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  fs.writeFileSync(page, withFontPreloads(html, fontAddresses(outDir)));
}

module.exports = { postProcessWeb, withFontPreloads, fontAddresses };
