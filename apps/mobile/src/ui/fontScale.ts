// How far texts follow the system text size where their place cannot grow.
import { Platform, type TextProps } from 'react-native';

export const fontScaleCaps = {
  /**
   * The hero number is 100 points already and its card is the first thing on the board:
   * past one and a half times it would fill the first screen alone.
   */
  hero: 1.5,
  /** The header's buttons and the tab bar keep their height: bars do not grow with the text. */
  bar: 1.2,
  /** A one-line input whose placeholder must fit its width. */
  field: 1.3,
} as const;

/**
 * Props that cap a text's scale. On the web the cap is kept on the element, where the rules
 * that follow the browser's text size read it (followBrowserTextSize).
 */
export function capFontScale(cap: number): TextProps {
  const props: TextProps & { dataSet?: Record<string, string> } = { maxFontSizeMultiplier: cap };
  if (Platform.OS === 'web') props.dataSet = { fontScaleCap: String(cap) };
  return props;
}

/** The browser's own text size, as a scale of its standard 16 px. */
export function browserTextScale(rootFontSizePx: number): number {
  return Number.isFinite(rootFontSizePx) && rootFontSizePx > 0 ? rootFontSizePx / 16 : 1;
}

/**
 * The style rules that scale the web build's texts by `scale`, as phones scale theirs: every
 * text and field grows, up to the cap its element (or an element around it) carries; a text
 * inside a text grows with it. Zoom grows a text's line box with it, as a larger font does.
 */
export function textScaleCss(scale: number): string {
  if (!(scale > 0) || scale === 1) return '';
  const caps = [...new Set<number>([...Object.values(fontScaleCaps), 1])].sort((a, b) => a - b);
  const rules = [`[dir="auto"], input, textarea { zoom: ${scale}; }`];
  for (const cap of caps) {
    const at = `[data-font-scale-cap="${cap}"]`;
    rules.push(
      `${at}[dir="auto"], ${at} [dir="auto"], input${at} { zoom: ${Math.min(scale, cap)}; }`,
    );
  }
  rules.push('[dir="auto"] [dir="auto"] { zoom: 1; }');
  return rules.join('\n');
}

/**
 * Makes the web build follow the browser's text size (its setting changes the page's root
 * font size), now and whenever the page comes back into view. Phones follow their system
 * text size on their own.
 */
export function followBrowserTextSize(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const apply = () => {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    let style = document.getElementById('text-scale');
    if (style === null) {
      style = document.createElement('style');
      style.id = 'text-scale';
      document.head.appendChild(style);
    }
    const css = textScaleCss(browserTextScale(root));
    if (style.textContent !== css) style.textContent = css;
  };
  apply();
  window.addEventListener('focus', apply);
  document.addEventListener('visibilitychange', apply);
}
