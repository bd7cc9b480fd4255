// Finishing touches to the exported web page (dist/index.html), so that what the first screen
// waits for comes with the page or downloads beside the JavaScript instead of after it has run:
// - the fonts the first screen waits for (the five families and the icon font), each as its
//   WOFF2 copy, and of a face in two parts only the first, travel inside the page as data
//   addresses: six requests of their own, each on a connection of its own, held the
//   JavaScript's request back until they were all answered. The web build loads no TTF, so a
//   TTF in the export is never asked for. Once they have all loaded, the page declares them
//   under the families the app draws with, as the font loader itself would, so an app that
//   starts after that finds them loaded and draws its first screen at once. The second part of
//   a face is declared with them at its own address, by its characters, for the browser to
//   fetch when a text on screen needs one;
// - the Live screen's first requests, to the addresses the build was made for, when the page
//   opens on the Live screen (another screen opened first asks for none of them).
const fs = require('fs');
const path = require('path');

const { checkBaseAddress, SET_DEFAULT } = require('@twod/core/config/baseAddress');
const FONT_PARTS = require('../apps/mobile/assets/fonts/static/parts.json');

const FACES_MARK = 'data-font-faces';
const FEED_MARK = 'data-feed-preload';

/**
 * The family each font file is drawn under, by the file's name: the app's font registry
 * (src/ui/fonts.web.ts) and its icon font (src/ui/Ionicons.tsx); a test holds them together.
 */
const FONT_FAMILIES = {
  InterRegular: 'interRegular',
  InterMedium: 'interMedium',
  InterSemiBold: 'interSemiBold',
  InterExtraBold: 'interExtraBold',
  winresearchb: 'winfont',
  Ionicons: 'ionicons',
};

/**
 * Where the phones' font library keeps the faces it has declared on the web. The app's own web
 * loader (src/ui/useStartupFonts.web.ts) looks at the page's font faces instead, which the same
 * script adds first; the declarations keep the faces for anything that looks here.
 */
const FONT_STYLE_ID = 'expo-generated-fonts';

/** Export-relative addresses of every WOFF2 font under the export folder, sorted. */
function fontAddresses(outDir) {
  return fs
    .readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.woff2'))
    .map((name) => encodeURI('/' + name.split(path.sep).join('/')))
    .sort();
}

/** A face's file in two parts: its name, then which part (scripts/font/web_copy.py). */
const PART = /^(.+)-(start|rest)$/;

/**
 * What the page makes of a font file, by its name: the family it is drawn under (undefined for a
 * file the app does not load), the characters it holds when it is one part of a face (undefined
 * for a whole face), and whether the first screen waits for it.
 */
function fontOf(address) {
  const stem = (decodeURI(address).split('/').pop() ?? '').split('.')[0];
  const part = PART.exec(stem);
  const family = FONT_FAMILIES[part ? part[1] : stem];
  return {
    family: typeof family === 'string' ? family : undefined,
    range: part ? FONT_PARTS[part[2]] : undefined,
    atStart: !part || part[2] === 'start',
  };
}

/** A font file's bytes as a data address. */
const dataAddress = (bytes) => `data:font/woff2;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The page with a small script at the end of its head that loads each font the app draws with
 * (those the first screen waits for from the page itself: `bytesOf` gives a file's bytes by its
 * address) and, once every one has loaded, declares them in the font loader's own
 * style element, in the form the loader writes (src as a JSON string, display auto). The app
 * takes a family whose face the page holds, loaded, as loaded: started after that, it draws its
 * first screen in its first pass instead of drawing nothing, asking for the fonts and drawing
 * again. Started before, it waits on the faces still loading; should one fail, it loads that
 * family itself. The second part of a face is added unloaded, with its characters (and declared
 * with them): nothing waits for it, and the browser fetches it for the first text that needs it.
 */
function withLoadedFonts(html, addresses, bytesOf) {
  if (html.includes(FACES_MARK)) return html;
  const faces = addresses
    .map((address) => ({ address, ...fontOf(address) }))
    .filter((face) => face.family !== undefined)
    .map((face) => [
      face.family,
      face.atStart ? dataAddress(bytesOf(face.address)) : face.address,
      face.range ?? '',
      face.atStart ? 1 : 0,
    ]);
  if (faces.length === 0) return html;
  const data = JSON.stringify(faces).replace(/</g, '\\u003c');
  const script =
    `    <script ${FACES_MARK}>\n` +
    `      (function (faces, id) {\n` +
    `        if (typeof FontFace !== 'function' || !document.fonts) return;\n` +
    `        var src = function (f) { return 'url(' + JSON.stringify(f[1]) + ')'; };\n` +
    `        Promise.all(faces.map(function (f) {\n` +
    `          var face = new FontFace(f[0], src(f), f[2] ? { unicodeRange: f[2] } : {});\n` +
    `          document.fonts.add(face);\n` +
    `          return f[3] ? face.load() : null;\n` +
    `        })).then(function () {\n` +
    `          if (document.getElementById(id)) return;\n` +
    `          var style = document.createElement('style');\n` +
    `          style.id = id;\n` +
    `          style.textContent = faces.map(function (f) {\n` +
    `            return '@font-face{font-family:' + JSON.stringify(f[0]) + ';src:' + src(f) +\n` +
    `              (f[2] ? ';unicode-range:' + f[2] : '') + ';font-display:auto}';\n` +
    `          }).join('');\n` +
    `          document.head.appendChild(style);\n` +
    `        }, function () {});\n` +
    `      })(${data}, ${JSON.stringify(FONT_STYLE_ID)});\n` +
    `    </script>\n`;
  return html.replace(/\s*<\/head>/i, `\n${script}  </head>`);
}

/**
 * What the Live screen asks for as it opens, whatever the hour: the history, the live feed, the
 * holidays and the SET overview page, each by the setting its source's base comes from and the
 * path the app puts after it (src/feeds/sources.ts; a test holds the two together). The board
 * is ready on the history with the live feed's figures, so only the connection is opened early
 * for the SET page: it is many times the size of the three feeds together, and fetched beside
 * the JavaScript it would hold the JavaScript up on a slow link.
 */
const LIVE_FIRST_REQUESTS = [
  { setting: 'EXPO_PUBLIC_RESULTS_URL', path: '/api/script3.php?op=history', preload: true },
  { setting: 'EXPO_PUBLIC_LIVE_URL', path: '/live', preload: true },
  { setting: 'EXPO_PUBLIC_RESULTS_URL', path: '/api/script3.php?op=holiday', preload: true },
  { setting: 'EXPO_PUBLIC_SET_URL', path: '/en/market/product/stock/overview', preload: false },
];

/** The paths the Live screen opens on: the first tab's route. */
const LIVE_PATHS = ['/'];

/**
 * The Live screen's first requests for a build's settings, at the addresses the app builds (the
 * checked base, then the path), each with whether the page head starts it. A setting the check
 * refuses gives none.
 */
function liveFirstRequests(env) {
  const requests = [];
  for (const { setting, path: requestPath, preload } of LIVE_FIRST_REQUESTS) {
    const value = setting === 'EXPO_PUBLIC_SET_URL' ? env[setting] || SET_DEFAULT : env[setting];
    const check = checkBaseAddress(setting, value);
    if (check.kind === 'ok') requests.push({ url: check.base + requestPath, preload });
  }
  return requests;
}

/**
 * The page with a small script at the end of its head that, on the Live screen's path only,
 * opens a connection to the origin of each of the screen's first requests and starts those
 * marked for it. The app's own requests are plain CORS fetches without credentials, which is
 * what a preload marked `crossorigin` (anonymous) makes, so they are answered from the preloads
 * instead of being fetched a second time; the connections are opened for that same mode.
 *
 * A preload still in flight is taken up again by the next request for its address once the one
 * that took it has given up, so a source that hangs would hold every retry on the one hung
 * preload. While a preload is in flight, only the first request for its address may wait on
 * it: later ones go to the source itself.
 */
function withFeedPreloads(html, requests) {
  if (html.includes(FEED_MARK) || requests.length === 0) return html;
  const origins = [...new Set(requests.map((request) => new URL(request.url).origin))];
  const preloads = requests.filter((request) => request.preload).map((request) => request.url);
  // JSON inside a script: a "<" could end the script early.
  const data = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  const script =
    `    <script ${FEED_MARK}>\n` +
    `      (function (paths, origins, feeds) {\n` +
    `        if (paths.indexOf(location.pathname) < 0) return;\n` +
    `        function link(rel, href, as) {\n` +
    `          var l = document.createElement('link');\n` +
    `          l.rel = rel;\n` +
    `          l.href = href;\n` +
    `          if (as) l.as = as;\n` +
    `          l.crossOrigin = 'anonymous';\n` +
    `          document.head.appendChild(l);\n` +
    `          return l;\n` +
    `        }\n` +
    `        origins.forEach(function (o) { link('preconnect', o); });\n` +
    `        var inFlight = {};\n` +
    `        feeds.forEach(function (f) {\n` +
    `          var l = link('preload', f, 'fetch');\n` +
    `          inFlight[f] = 'waiting';\n` +
    `          l.onload = l.onerror = function () { delete inFlight[f]; };\n` +
    `        });\n` +
    `        var fetchOf = window.fetch;\n` +
    `        if (typeof fetchOf !== 'function') return;\n` +
    `        window.fetch = function (input, init) {\n` +
    `          var state = typeof input === 'string' ? inFlight[input] : undefined;\n` +
    `          if (state === 'waiting') inFlight[input] = 'taken';\n` +
    `          else if (state === 'taken' && !(init && init.cache)) {\n` +
    `            init = Object.assign({}, init, { cache: 'reload' });\n` +
    `          }\n` +
    `          return fetchOf.call(this, input, init);\n` +
    `        };\n` +
    `      })(${data(LIVE_PATHS)}, ${data(origins)}, ${data(preloads)});\n` +
    `    </script>\n`;
  return html.replace(/\s*<\/head>/i, `\n${script}  </head>`);
}

/**
 * Applies them to the export in `outDir`; the first requests only when given `env`, the
 * settings this app's export was built with (another project's page asks for none).
 */
function postProcessWeb(outDir, env) {
  const page = path.join(outDir, 'index.html');
  const fonts = fontAddresses(outDir);
  const bytesOf = (address) => fs.readFileSync(path.join(outDir, decodeURI(address)));
  const html = withLoadedFonts(fs.readFileSync(page, 'utf8'), fonts, bytesOf);
  const feeds = env === undefined ? [] : liveFirstRequests(env);
  fs.writeFileSync(page, withFeedPreloads(html, feeds));
}

module.exports = {
  postProcessWeb,
  withLoadedFonts,
  withFeedPreloads,
  FONT_FAMILIES,
  fontAddresses,
  liveFirstRequests,
  LIVE_PATHS,
};
