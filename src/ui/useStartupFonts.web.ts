// The fonts the app waits for before it draws anything, loaded in the browser through its own
// font loading interface rather than the font library (and the asset and font-watching
// libraries under it). A face the page head has already asked for is taken as it is; a family
// with no face yet gets one from the file the build holds.
import { useEffect, useState } from 'react';

import { startupFonts } from './fonts';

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

/** A face of the family already known to the page, unless it has failed. */
function faceOf(family: string): FontFace | undefined {
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (found === undefined && face.family.replace(/^"|"$/g, '') === family) {
      if (face.status !== 'error') found = face;
    }
  });
  return found;
}

const allLoaded = () =>
  canLoad() && families.every(([family]) => faceOf(family)?.status === 'loaded');

function loadFamily(family: string, source: unknown): Promise<unknown> {
  const known = faceOf(family);
  if (known !== undefined) return known.load();
  const address = addressOf(source);
  if (address === undefined) return Promise.reject(new Error(`No font file for "${family}"`));
  const face = new FontFace(family, `url(${JSON.stringify(address)})`);
  document.fonts.add(face);
  return face.load();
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
