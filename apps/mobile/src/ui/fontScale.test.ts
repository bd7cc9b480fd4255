/*
 * Checks the two pure functions behind the web text size: one turns a root font size into a scale,
 * the other turns a scale into style rules. The rules are compared as plain text, so their exact
 * spacing and order matter here.
 */
import { browserTextScale, fontScaleCaps, textScaleCss } from './fontScale';

describe('the web text size', () => {
  it.each([
    [16, 1],
    [20, 1.25],
    [32, 2],
    [0, 1],
    [Number.NaN, 1],
  ])('a root font size of %d px scales texts by %d', (px, scale) => {
    expect(browserTextScale(px)).toBe(scale);
  });

  it('adds nothing at the standard size', () => {
    expect(textScaleCss(1)).toBe('');
    // A scale of 0 fails the `scale > 0` test, so it gives no rules rather than a zoom of 0.
    expect(textScaleCss(0)).toBe('');
  });

  it('grows every text up to its cap, icons not at all, and a text inside a text with it', () => {
    const css = textScaleCss(2);
    expect(css).toContain('[dir="auto"], input, textarea { zoom: 2; }');
    for (const cap of Object.values(fontScaleCaps)) {
      expect(css).toContain(`[data-font-scale-cap="${cap}"][dir="auto"]`);
      // At scale 2 each cap is the smaller number, so Math.min(2, 1.5) leaves 1.5.
      expect(css).toMatch(new RegExp(`input\\[data-font-scale-cap="${cap}"\\] { zoom: ${cap}; }`));
    }
    expect(css).toContain(
      '[data-font-scale-cap="1"] [dir="auto"], input[data-font-scale-cap="1"] { zoom: 1; }',
    );
    // Below every cap the scale itself holds.
    expect(textScaleCss(1.1)).toContain('input[data-font-scale-cap="1.2"] { zoom: 1.1; }');
    // The nested rule comes last, so that it wins over a cap at the same specificity.
    expect(css.trim().split('\n').at(-1)).toBe('[dir="auto"] [dir="auto"] { zoom: 1; }');
  });
});
