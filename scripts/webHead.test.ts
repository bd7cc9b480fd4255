// The page head starts the Live screen's first requests at the very addresses the app asks for
// them, and only when the page opens on the Live screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import type { SourceId } from '@twod/core/feeds/sources';

import { LIVE_OPENING_SOURCES, LIVE_PATHS } from '../apps/mobile/src/live/opening';
import { fonts } from '../apps/mobile/src/ui/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
const {
  liveFirstRequests,
  withFeedPreloads,
  withLoadedFonts,
  FONT_FAMILIES,
  LIVE_PATHS: HEAD_LIVE_PATHS,
} = require('./web-head.js') as {
  liveFirstRequests: (env: Record<string, string | undefined>) => Request[];
  LIVE_PATHS: string[];
  withFeedPreloads: (html: string, requests: Request[]) => string;
  withLoadedFonts: (
    html: string,
    addresses: string[],
    bytesOf: (address: string) => Uint8Array,
  ) => string;
  FONT_FAMILIES: Record<string, string>;
};
const { demoEnv } = require('../demo/server.js') as {
  demoEnv: () => Record<string, string>;
};
/**
 * The characters of each InterRegular part, read from the file the fonts are kept with, so the
 * expected rules further down follow it if the split between the parts moves.
 */
const FONT_PARTS = require('../apps/mobile/assets/fonts/static/parts.json') as {
  start: string;
  rest: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface Request {
  url: string;
  /**
   * True for an address fetched ahead through a preload link; a request without it gets at most a
   * preconnect to its origin, as the SET site does.
   */
  preload: boolean;
}

/** The app's own request addresses, with the settings read afresh from `env`. */
function appAddresses(env: Record<string, string | undefined>, ids: SourceId[]): string[] {
  // A copy and not a reference: the loop below writes into process.env itself, so a plain
  // reference would change along with it and leave nothing to restore.
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    // An undefined entry stands for a setting left out, so a value already in the environment has
    // to go too, or the default would not be reached.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let addresses: string[] = [];
    // The isolated registry makes the sources module evaluate again under the settings just
    // written; a copy cached by an earlier case could still hold that case's addresses.
    jest.isolateModules(() => {
      const { sourceUrl } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@twod/core/feeds/sources') as typeof import('@twod/core/feeds/sources');
      addresses = ids.map(sourceUrl);
    });
    return addresses;
  } finally {
    // Runs even when the module throws on a setting, so one case's environment does not leak into
    // the next.
    process.env = saved;
  }
}

/**
 * In the order the head lists its requests, since toEqual compares arrays by position. The last
 * one is connected to but not preloaded.
 */
const FIRST: SourceId[] = ['history', 'live', 'holiday', 'setOverview'];

/**
 * The part of a link element that the script sets and the tests read. The two handlers are kept so
 * that a test can end a preload by hand.
 */
interface Link {
  rel: string;
  href: string;
  as?: string;
  crossOrigin?: string;
  onload?: () => void;
  onerror?: () => void;
}

type Fetch = (input: unknown, init?: Record<string, unknown>) => unknown;

/**
 * Runs the page head's script on a page opened at `pathname`, giving the links it added and the
 * page's fetch as the script left it, with the calls that reached the browser's own.
 */
function runHead(html: string, pathname: string) {
  // The match ends at the first closing tag, as a browser's parser would, so an address that
  // carried one unescaped would cut the script short here too. Without a script nothing runs, and
  // the fetch handed back is the recording one.
  const script = /<script data-feed-preload>([\s\S]*?)<\/script>/.exec(html)?.[1];
  const links: Link[] = [];
  const calls: [unknown, Record<string, unknown> | undefined][] = [];
  const window: { fetch: Fetch } = {
    fetch: (input, init) => {
      calls.push([input, init]);
      return undefined;
    },
  };
  const document = {
    // A bare object for whatever element is asked for: the properties the script assigns stay on
    // it and can be compared later.
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => links.push(link) },
  };
  // Runs synchronously, so the links are complete on return. The script sees the language's
  // built-ins and these three names; touching another browser global by name would throw.
  if (script !== undefined) runInNewContext(script, { document, window, location: { pathname } });
  // The fetch is read from window after the run, because the script may have put its own in place
  // of the recorder.
  return { links, calls, fetch: window.fetch };
}

/**
 * Leaves out onload and onerror, which are functions made inside the script and could not equal
 * anything written in an expectation.
 */
const linksAdded = (html: string, pathname: string): Link[] =>
  runHead(html, pathname).links.map(({ rel, href, as, crossOrigin }) =>
    as === undefined ? { rel, href, crossOrigin } : { rel, href, as, crossOrigin },
  );

const page = '<html><head><title>t</title></head><body></body></html>';

describe('the Live screen first requests in the page head', () => {
  // The second case has a trailing slash, spaces, capitals and a default port in its settings.
  // Both sides must tidy these alike, because a preload at a different address from the app's
  // request is a download nobody uses.
  it.each<[string, Record<string, string | undefined>]>([
    ['the demo sources', demoEnv()],
    [
      'public sources with paths, the SET site left to its default',
      {
        EXPO_PUBLIC_RESULTS_URL: 'https://results.example.com/base/',
        EXPO_PUBLIC_LIVE_URL: '  HTTPS://Live.Example.com:443  ',
        EXPO_PUBLIC_SET_URL: undefined,
      },
    ],
  ])('are at the addresses the app asks for: %s', (_, env) => {
    expect(liveFirstRequests(env).map((r) => r.url)).toEqual(appAddresses(env, FIRST));
  });

  it('preloads what the app asks as it starts on the Live screen, on the same paths', () => {
    const env = demoEnv();
    const preloaded = liveFirstRequests(env).filter((r) => r.preload);
    // The app lists its opening sources and the head carries its own preload flags; comparing
    // addresses in order ties the two together, so changing one without the other fails here.
    expect(preloaded.map((r) => r.url)).toEqual(appAddresses(env, [...LIVE_OPENING_SOURCES]));
    expect(HEAD_LIVE_PATHS).toEqual(LIVE_PATHS);
  });

  it('leaves out a source whose setting the app would refuse', () => {
    const env = { ...demoEnv(), EXPO_PUBLIC_LIVE_URL: 'http://live.example.com' };
    const urls = liveFirstRequests(env).map((r) => r.url);
    // The expected addresses come from the untouched demo settings, as the altered one concerns
    // the live source alone: four requests become three and keep their order.
    expect(urls).toEqual(appAddresses(demoEnv(), ['history', 'holiday', 'setOverview']));
  });

  it('on the Live screen, preloads the three feeds in CORS mode and connects to the SET site', () => {
    const env = {
      ...demoEnv(),
      EXPO_PUBLIC_SET_URL: 'https://set.example.com',
      EXPO_PUBLIC_LIVE_URL: 'https://live.example.com/x',
    };
    const html = withFeedPreloads(page, liveFirstRequests(env));
    expect(html.indexOf('data-feed-preload')).toBeLessThan(html.indexOf('</head>'));
    const links = linksAdded(html, '/');
    const [history, live, holiday] = appAddresses(env, ['history', 'live', 'holiday']);
    // A fetch from the page runs in CORS mode, and the browser hands it a preloaded answer only if
    // the preload was made in the same mode, hence crossOrigin on each link.
    expect(links.filter((l) => l.rel === 'preload')).toEqual([
      { rel: 'preload', href: history, as: 'fetch', crossOrigin: 'anonymous' },
      { rel: 'preload', href: live, as: 'fetch', crossOrigin: 'anonymous' },
      { rel: 'preload', href: holiday, as: 'fetch', crossOrigin: 'anonymous' },
    ]);
    // A preconnect names an origin, so the live setting's /x is gone from its link. Connections
    // with and without credentials are kept apart, which is why these are anonymous as well.
    expect(links.filter((l) => l.rel === 'preconnect')).toEqual([
      { rel: 'preconnect', href: new URL(history).origin, crossOrigin: 'anonymous' },
      { rel: 'preconnect', href: 'https://live.example.com', crossOrigin: 'anonymous' },
      { rel: 'preconnect', href: 'https://set.example.com', crossOrigin: 'anonymous' },
    ]);
  });

  it.each(['/ThaiScreen', '/HistoryScreen', '/TwoDCalendar', '/no/such/page'])(
    'asks for nothing when the page opens on %s',
    (pathname) => {
      // The same html serves each of these paths, so the choice is made when the script runs, from
      // location.pathname, and not when the page is built.
      const html = withFeedPreloads(page, liveFirstRequests(demoEnv()));
      expect(linksAdded(html, pathname)).toEqual([]);
    },
  );

  it('keeps an address that could close the script inside it, and is added once', () => {
    const requests = [{ url: 'https://a.example.com/</script><script>x()', preload: true }];
    const once = withFeedPreloads(page, requests);
    // A second pass finds the script already there and gives the page back unchanged.
    expect(withFeedPreloads(once, requests)).toBe(once);
    // The page has no other script, so the single closing tag is the added script's own and the
    // one in the address was escaped.
    expect(once.match(/<\/script>/g)).toHaveLength(1);
    // The preconnect comes first, so index 1 is the preload; its address must come out of the
    // escaping exactly as it went in.
    expect(linksAdded(once, '/')[1].href).toBe(requests[0].url);
  });

  // The fetch the script leaves is driven through seven calls, and what reached the browser's own
  // is compared in order at the end.
  it('lets only the first request for an address wait on its preload while it is in flight', () => {
    const html = withFeedPreloads(page, liveFirstRequests(demoEnv()));
    const { links, calls, fetch } = runHead(html, '/');
    const [history, live] = appAddresses(demoEnv(), ['history', 'live']);
    const init = { method: 'GET' };
    fetch(history, init);
    // the one that took it gave up, say: the next must not wait on the same preload
    fetch(history, init);
    // A caller that chose its own cache mode keeps it: no-store must arrive as it is and not be
    // replaced by reload.
    fetch(history, { method: 'GET', cache: 'no-store' });
    fetch(live, init);
    // Has the same last path segment as a live address might, but another host, so it must pass
    // through untouched.
    fetch('https://elsewhere.example.com/live', init);
    // Either event ends the time in flight, one by success and one by failure. From then on the
    // address needs no special treatment and the two fetches below go through with their init as
    // given.
    links.find((l) => l.href === history)?.onload?.();
    links.find((l) => l.href === live)?.onerror?.();
    fetch(history, init);
    fetch(live, init);
    // The second history call is the one altered: cache 'reload' sends it to the network instead
    // of letting it wait on the preload that the first call took.
    expect(calls).toEqual([
      [history, init],
      [history, { method: 'GET', cache: 'reload' }],
      [history, { method: 'GET', cache: 'no-store' }],
      [live, init],
      ['https://elsewhere.example.com/live', init],
      [history, init],
      [live, init],
    ]);
    // The recorder holds references, so an init changed in place would also alter the entries
    // above. The reload mode has to be set on a copy.
    expect(init).toEqual({ method: 'GET' });
  });

  it('adds nothing without addresses', () => {
    expect(withFeedPreloads(page, [])).toBe(page);
  });
});

/**
 * Read as text, so the patterns in appFontFiles depend on how these sources are written: a
 * registry line laid out differently would drop out of the result.
 */
const source = (path: string) =>
  readFileSync(join(__dirname, '..', 'apps', 'mobile', 'src', path), 'utf8');
/** A font file's face: its name without the content hash, or the part of a face in two. */
const faceName = (path: string) =>
  path
    .split('/')
    .pop()
    ?.split('.')[0]
    .replace(/-(start|rest)$/, '');

/** The families the app loads, each with the name of its WOFF2 file(s), from its source. */
function appFontFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  const registry = source('ui/fonts.web.ts');
  for (const [, key, path] of registry.matchAll(/\[fonts\.(\w+)\]: require\('([^']+)'\)/g)) {
    // Both parts of a divided face give the same name, e.g. InterRegular-start and
    // InterRegular-rest become InterRegular, and so share one entry.
    files[faceName(path) ?? ''] = fonts[key as keyof typeof fonts];
  }
  // The icon font is not in the registry: its family is the second argument of createIconSet, and
  // its path stands in a file of its own.
  const iconFamily = /createIconSet\(glyphs, '([^']+)'/.exec(source('ui/Ionicons.tsx'))?.[1];
  const iconPath = /require\('([^']+)'\)/.exec(source('ui/iconFontAsset.web.ts'))?.[1];
  // A pattern that no longer matches leaves an empty name or family instead of throwing, which
  // then shows as a difference from FONT_FAMILIES.
  files[faceName(iconPath ?? '') ?? ''] = iconFamily ?? '';
  return files;
}

interface Face {
  family: string;
  src: string;
  range: string | undefined;
  /**
   * Whether load() was called, not whether it succeeded: a failing face is marked as well.
   */
  loaded: boolean;
}

/** Runs the page head's font script with the given faces failing; gives what it declared. */
async function declaredFonts(html: string, failing: string[] = [], existing = false) {
  const script = /<script data-font-faces>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const added: Face[] = [];
  // Serves as both the elements on the page and the record of those added: getElementById searches
  // it and appendChild extends it.
  const styles: { id: string; textContent: string }[] = existing
    ? [{ id: 'expo-generated-fonts', textContent: '' }]
    : [];
  class FontFace implements Face {
    range: string | undefined;
    loaded = false;
    constructor(
      readonly family: string,
      readonly src: string,
      descriptors: { unicodeRange?: string } = {},
    ) {
      this.range = descriptors.unicodeRange;
    }
    load() {
      this.loaded = true;
      // Failure goes by family, so naming interRegular would fail whichever of its parts is
      // loaded.
      return failing.includes(this.family)
        ? Promise.reject(new Error('no'))
        : Promise.resolve(this);
    }
  }
  const document = {
    fonts: { add: (face: Face) => added.push(face) },
    getElementById: (id: string) => styles.find((s) => s.id === id) ?? null,
    createElement: () => ({ id: '', textContent: '' }),
    head: { appendChild: (style: { id: string; textContent: string }) => styles.push(style) },
  };
  runInNewContext(script, { document, FontFace, JSON, Promise });
  // A timer fires after the pending promise callbacks have run, so by then the script has either
  // written its style or given up.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { added, styles };
}

/**
 * The rest part stands before the start part and the expected faces keep that order, so the output
 * follows this list. The last file has no family and must give no face.
 */
const fontFiles = [
  '/assets/assets/fonts/Ionicons.1ff886aa26c9507e2442aa4f479c96aa.woff2',
  '/assets/assets/fonts/static/InterRegular-rest.163a4a2d6f778056bc74ade4d179c462.woff2',
  '/assets/assets/fonts/static/InterRegular-start.b5bcab49a6846a87a27da17e46399096.woff2',
  '/assets/assets/fonts/winresearchb.129e7b9d66e3dfdfced71696be01d818.woff2',
  '/assets/other/Unknown.0123.woff2',
];
const [icons, interRest, interStart, winfont, unknown] = fontFiles;
/** Each file's bytes: its own name, so that a face's data shows which file it came from. */
const bytesOf = (address: string) => new TextEncoder().encode(address);
/**
 * The data address a font is carried at; Buffer and the encoder in bytesOf both write UTF-8, so
 * the two agree byte for byte.
 */
const inPage = (address: string) =>
  `data:font/woff2;base64,${Buffer.from(address).toString('base64')}`;

describe('the fonts in the page head', () => {
  it('are drawn under the families the app loads each file as', () => {
    expect(FONT_FAMILIES).toEqual(appFontFiles());
  });

  it('carries the fonts the first screen waits for and declares every font the app loads once they have loaded, in the font loader’s own form', async () => {
    const html = withLoadedFonts(page, fontFiles, bytesOf);
    expect(withLoadedFonts(html, fontFiles, bytesOf)).toBe(html);
    // nothing for the browser to fetch before the app runs: the first parts are in the page
    expect(html).not.toContain('rel="preload"');
    const { added, styles } = await declaredFonts(html);
    const { start, rest } = FONT_PARTS;
    // the second part is added at its address with its characters, fetched when drawn
    expect(added.map((f) => [f.family, f.src, f.range, f.loaded])).toEqual([
      ['ionicons', `url("${inPage(icons)}")`, undefined, true],
      ['interRegular', `url("${interRest}")`, rest, false],
      ['interRegular', `url("${inPage(interStart)}")`, start, true],
      ['winfont', `url("${inPage(winfont)}")`, undefined, true],
    ]);
    // Compared character for character: unicode-range stands in the two divided rules and nowhere
    // else, and the rest part is the one that keeps a real address.
    expect(styles).toEqual([
      {
        id: 'expo-generated-fonts',
        textContent:
          `@font-face{font-family:"ionicons";src:url("${inPage(icons)}");font-display:auto}` +
          `@font-face{font-family:"interRegular";src:url("${interRest}");unicode-range:${rest};font-display:auto}` +
          `@font-face{font-family:"interRegular";src:url("${inPage(interStart)}");unicode-range:${start};font-display:auto}` +
          `@font-face{font-family:"winfont";src:url("${inPage(winfont)}");font-display:auto}`,
      },
    ]);
  });

  it('declares nothing when a font fails, or when the app has declared its own already', async () => {
    const html = withLoadedFonts(page, fontFiles, bytesOf);
    // One failure out of three loads is enough to hold back the whole style, including the rules
    // of the fonts that did load.
    expect((await declaredFonts(html, ['winfont'])).styles).toEqual([]);
    // The app's own element is still alone and still empty, so the script neither filled it nor
    // added a second with the same id.
    expect((await declaredFonts(html, [], true)).styles).toEqual([
      { id: 'expo-generated-fonts', textContent: '' },
    ]);
  });

  it('adds nothing for an export without the app’s fonts', () => {
    expect(withLoadedFonts(page, [unknown], bytesOf)).toBe(page);
  });
});
