// The SET overview reader against the demo's full-size pages bent out of shape: cut off at any
// point, stray end tags and markers put in, pieces dropped or copied, deep nesting, pages far
// larger than the site serves. It never throws, and what it reads keeps its promised shape.
import { property } from 'fast-check';

import { extractSetFigures, ROW_MARKER, ROWGROUP_MARKER } from '@twod/core/feeds/setOverview';

import * as demo from '../../../../demo/data';

import { fuzz, FUZZ_TIMEOUT_MS } from './harness';
import { mutatedPage } from './pageMutations';

jest.setTimeout(FUZZ_TIMEOUT_MS);

// Before the open, trading, after the noon result, after the close; a weekend; a draw day.
const MOMENTS = [
  '2026-04-16T08:45:00',
  '2026-04-16T11:00:00',
  '2026-04-16T12:05:00',
  '2026-04-16T16:35:00',
  '2026-04-18T10:00:00',
  '2026-12-16T17:00:00',
];

const overviewPages = mutatedPage(
  MOMENTS.map((now) => demo.setOverviewPage(now)),
  [ROWGROUP_MARKER, ROW_MARKER, '<td', '</td>'],
);

const FIGURE_KEYS = ['setText', 'valueText', 'firstDigit', 'secondDigit'];

describe('SET overview extraction under bent pages', () => {
  it('gives texts or nothing, whitespace-free, with digits 0-9 drawn from them', () => {
    fuzz(
      'extractSetFigures',
      property(overviewPages, (page) => {
        const figures = extractSetFigures(page);
        const members = Object.entries(figures);
        if (!members.every(([k, v]) => FIGURE_KEYS.includes(k) && typeof v === 'string')) {
          return false;
        }
        const { setText, valueText, firstDigit, secondDigit } = figures;
        if (setText !== undefined && /\s/.test(setText)) return false;
        if (valueText !== undefined && /\s/.test(valueText)) return false;
        // Each digit is the last character of its text (the integer part, for the value) when
        // that is a digit 0-9, and absent otherwise.
        const integer = valueText?.split('.')[0];
        const lastDigit = (text: string | undefined) =>
          text && /[0-9]$/.test(text) ? text[text.length - 1] : undefined;
        return (
          firstDigit === lastDigit(setText) &&
          secondDigit === lastDigit(integer) &&
          (firstDigit === undefined || firstDigit.length === 1) &&
          (secondDigit === undefined || secondDigit.length === 1)
        );
      }),
    );
  });
});
