// The fonts the app waits for before it draws anything, loaded by the font library.
import { useFonts } from 'expo-font';

import { startupFonts } from './fonts';

/** Whether the start-up fonts have loaded, and the error that stopped them, if any. */
export function useStartupFonts(): [boolean, Error | null] {
  return useFonts(startupFonts);
}
