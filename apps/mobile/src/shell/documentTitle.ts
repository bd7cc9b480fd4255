// The browser's title for each screen, so that a tab, a window list or a screen reader names
// the screen shown rather than the app alone. Each is the screen's own title, then the app's.
import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'TwoD Live';

/** The screens' titles by address; any other address is the not-found page. */
const TITLES: Record<string, string> = {
  '/': 'Live',
  '/HistoryScreen': 'History',
  '/FormulaScreen': 'FormulaScreen',
  '/ThaiScreen': 'Thai Lottery Result',
  '/HolidayScreen': 'Holidays and Settings',
  '/FormulaMainScreen': 'Lucky Numbers',
  '/ThreeDResult': 'Latest 3D result',
  '/TwoDCalendar': '2D Calendar',
};

export function documentTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return `${TITLES[path] ?? 'Not found'} – ${APP_NAME}`;
}

/** Keeps the web page's title that of the screen shown (nothing on phones). */
export function DocumentTitle(): null {
  const pathname = usePathname();
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.title = documentTitle(pathname);
    }
  }, [pathname]);
  return null;
}
