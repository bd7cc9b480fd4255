// Keyboard focus kept on the web when what holds it is taken away: the browser would drop it
// to the page, and a keyboard or screen-reader user would start again from the top.
import { useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * How long focus waits for what it goes to: long enough for the next screen to be drawn and
 * its content read on a slow phone, and never a surprise, since focus only moves from where
 * nothing else has put it meanwhile.
 */
const WAIT_MS = 5_000;

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility?.() !== false && el.getClientRects().length > 0;
}

/**
 * Moves focus to what `find` gives, once it is there, as long as focus is still nowhere (the
 * page itself, a removed element) or still where it was when asked (the control that was
 * pressed). Focus the user or the screen has placed elsewhere meanwhile is left alone.
 */
export function focusWhenShown(find: () => HTMLElement | null): void {
  if (!onWeb()) return;
  const from = document.activeElement;
  const until = performance.now() + WAIT_MS;
  const step = () => {
    const active = document.activeElement;
    const nowhere = active === null || active === document.body || !active.isConnected;
    if (!nowhere && active !== from) return;
    const target = find();
    if (target !== null) {
      // Reachable by script only where it is not a stop already (a title, say).
      if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
      target.focus();
      return;
    }
    if (performance.now() < until) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The first shown element matching `selector` inside `root` (and `test`, when given). */
export function firstShown(
  root: ParentNode,
  selector: string,
  test: (el: HTMLElement) => boolean = () => true,
): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(selector)) {
    if (isShown(el) && test(el)) return el;
  }
  return null;
}

/** A screen's title. */
export const SCREEN_TITLE = 'h1, [role="heading"][aria-level="1"]';

/** A screen's scrolling page, which holds its content and is a stop of its own (focusableScroll). */
export const SCREEN_REGION = '[role="main"][tabindex="0"]';

/**
 * For a block that stands in for a screen's content until it has loaded (a spinner and its
 * "Load again"): focus on a control of the block that goes (the button while it asks again)
 * stays on the block, and when the block goes while focus is in it, focus goes to the
 * screen's content that took its place.
 */
export function useFocusHandedOn(ref: RefObject<unknown>): void {
  useLayoutEffect(() => {
    if (!onWeb()) return;
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    // Focus dropped from inside the block and not yet placed again: the block may go before
    // the next frame (its content came at once), and focus must then go on to the content.
    let dropped = false;
    const onFocusOut = (event: FocusEvent) => {
      const left = event.target;
      if (!(left instanceof HTMLElement) || event.relatedTarget !== null) return;
      dropped = true;
      requestAnimationFrame(() => {
        dropped = false;
        const active = document.activeElement;
        const nowhere = active === null || active === document.body;
        if (nowhere && !left.isConnected && node.isConnected) {
          if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
          node.focus();
        }
      });
    };
    node.addEventListener('focusout', onFocusOut);
    return () => {
      node.removeEventListener('focusout', onFocusOut);
      const active = document.activeElement;
      const nowhere = active === null || active === document.body;
      if (!node.contains(active) && !(dropped && nowhere)) return;
      // The block's own elements go with it: the nearest ancestor still there is the screen's.
      const ancestors: HTMLElement[] = [];
      for (let el = node.parentElement; el !== null; el = el.parentElement) ancestors.push(el);
      focusWhenShown(() => {
        const screen = ancestors.find((el) => el.isConnected);
        return screen ? firstShown(screen, SCREEN_REGION) : null;
      });
    };
  }, [ref]);
}
