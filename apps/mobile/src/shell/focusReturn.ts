// Keyboard focus across the screens pushed over the tabs, on the web: when a screen is
// pushed, the control that opened it is hidden with the tabs and the browser drops focus to
// the page; on the way back focus returns to that control, so the user goes on from there.
import { Platform } from 'react-native';

let opener: HTMLElement | null = null;

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Remembers the control in focus as the one that opens the next pushed screen. */
export function noteOpener(): void {
  if (!onWeb()) return;
  const active = document.activeElement;
  opener = active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Puts focus back on the control that opened the screen just left, once the tabs show again.
 * Focus the user has placed elsewhere meanwhile is left alone.
 */
export function returnFocus(): void {
  if (!onWeb() || opener === null) return;
  const target = opener;
  opener = null;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected;
    if (lost && target.isConnected) target.focus();
  });
}
