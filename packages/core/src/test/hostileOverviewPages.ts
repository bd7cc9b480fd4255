// Overview pages built to make a reader's work grow faster than the page: each takes the
// number of repeated elements. Shared by the unit tests and the growth benchmark.
import { ROW_MARKER, ROWGROUP_MARKER } from '../feeds/setOverview';

const cells = ['1,416.25', '+1.00', '+0.10', '1,420.00', '1,380.00', '12,345', '45,678.12'];

/** The index row, with nothing after it: no further row marker ends its fragment. */
function lastRowPage(afterRow: string, setCell = `<span>${cells[0]}</span>`): string {
  const figures = [setCell, ...cells.slice(1).map((c) => `<span>${c}</span>`)];
  return (
    `<table>${ROWGROUP_MARKER}<tr role="row"><td>1</td></tr></tbody></table>` +
    `<table>${ROWGROUP_MARKER}${ROW_MARKER} class="text-end"><td role="cell">SET</td>` +
    figures.map((cell) => `<td role="cell">${cell}</td>`).join('') +
    `</tr>${afterRow}`
  );
}

export const hostileOverviewPages: Record<string, (n: number) => string> = {
  'open tags, then unmatched end tags, after the figures row': (n) =>
    lastRowPage('<b>'.repeat(n) + '</i>'.repeat(n)),
  'deep nesting after the figures row': (n) => lastRowPage('<div>'.repeat(n)),
  'rowgroup markers after the figures row': (n) => lastRowPage(ROWGROUP_MARKER.repeat(n)),
  'a SET cell nested deep': (n) => lastRowPage('', `${'<span>'.repeat(n)}1,416.25`),
  'a row start tag that never ends': (n) =>
    `${ROWGROUP_MARKER}${ROWGROUP_MARKER}${ROW_MARKER}${' data-x="1"'.repeat(n)}`,
};
