// The fonts the app waits for before it draws anything, loaded in the browser through its own
// font loading interface rather than the font library (and the asset and font-watching
// libraries under it). A face the page head has already asked for is taken as it is; a family
// with no face yet gets one from the file the build holds. Of a face in two parts only the
// first is waited for: the rest is declared with its characters, and the browser fetches it
// when a text on screen needs one of them.
import { useEffect, useState } from 'react';

import { laterParts, partRanges, startupFonts } from './fonts.web';

/** Past this, loading has given up and the screens draw with the fallback face. */
const GIVE_UP_MS = 12_000;

const families = Object.entries(startupFonts) as [string, unknown][];

/** The address of a font file as the web build gives it: a string, or an object with a uri. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : undefined;
  }
  return undefined;
}

const canLoad = () => typeof FontFace === 'function' && typeof document !== 'undefined';

/** The characters of the family's first part; undefined for a face in one piece. */
const startRange = (family: string) => (family in laterParts ? partRanges.start : undefined);

/** A face of the family, from the file, for those characters (undefined: all of them). */
const faceFrom = (family: string, file: string, range?: string) =>
  new FontFace(family, `url(${JSON.stringify(file)})`, range ? { unicodeRange: range } : {});

/** The browser's own spelling of a range, to find the faces declared with it. */
const spelled = new Map<string | undefined, string>();
function spelling(range?: string): string {
  // never loaded, so never fetched
  if (!spelled.has(range)) spelled.set(range, faceFrom('x', 'x', range).unicodeRange);
  return spelled.get(range)!;
}

/** A face of the family for those characters already known to the page, a loaded one first. */
function faceOf(family: string, range?: string): FontFace | undefined {
  const wanted = spelling(range);
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family.replace(/^"|"$/g, '') !== family || face.unicodeRange !== wanted) return;
    if (face.status === 'loaded' || (found === undefined && face.status !== 'error')) found = face;
  });
  return found;
}

const allLoaded = () =>
  canLoad() &&
  families.every(([family]) => faceOf(family, startRange(family))?.status === 'loaded');

/** The page's face of the family for those characters, declared from the file if it has none. */
function declare(family: string, source: unknown, range?: string): FontFace {
  let face = faceOf(family, range);
  if (face === undefined) {
    const address = addressOf(source);
    if (address === undefined) throw new Error(`No font file for "${family}"`);
    document.fonts.add((face = faceFrom(family, address, range)));
  }
  return face;
}

async function loadFamily(family: string, source: unknown): Promise<unknown> {
  if (family in laterParts) declare(family, laterParts[family], partRanges.rest);
  return declare(family, source, startRange(family)).load();
}

let loading: Promise<void> | undefined;

/** Loads every family once; a failed load is forgotten, so a later start asks again. */
function loadAll(): Promise<void> {
  loading ??= Promise.all(families.map(([family, source]) => loadFamily(family, source))).then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      throw error instanceof Error ? error : new Error(String(error));
    },
  );
  return loading;
}

/** Whether the start-up fonts have loaded, and the error that stopped them, if any. */
export function useStartupFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    !canLoad() || allLoaded(),
    null,
  ]);
  const loaded = state[0];
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    const timer = setTimeout(() => {
      if (mounted) setState([false, new Error('The fonts did not load in time')]);
    }, GIVE_UP_MS);
    loadAll().then(
      () => {
        if (mounted) setState([true, null]);
      },
      (error: Error) => {
        if (mounted) setState([false, error]);
      },
    );
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [loaded]);
  return state;
}
