// Small lottery pages for tests, shaped like the site's tag page: the draw title is the second
// child of the fourth child of the page header, and every table writes out its tbody.
import { cellTable } from '../../../../demo/data';
import type { CellRowName } from '../lottery/prizeTable';

export { cellTable };

export const tableIds: Record<CellRowName, string> = {
  closest_first: 'nearreward1',
  first_three: 'left3digit',
  last_three: 'right3digit',
  second: 'reward2',
  third: 'reward3',
  forth: 'reward4',
  fifth: 'reward5',
};

export interface PageParts {
  title?: string | null;
  first?: string | null;
  lastTwo?: string | null;
  cells?: Partial<Record<CellRowName, readonly string[]>>;
}

/** A page holding the given parts; `null` leaves an element out. */
export function lotteryPage(parts: PageParts = {}): string {
  const title =
    parts.title === undefined ? 'Thai Government Lottery Result 1 June 2026' : parts.title;
  const first = parts.first === undefined ? '123456' : parts.first;
  const lastTwo = parts.lastTwo === undefined ? '47' : parts.lastTwo;
  const tables = (Object.keys(tableIds) as CellRowName[])
    .filter((name) => parts.cells?.[name] !== undefined)
    .map((name) => cellTable(tableIds[name], parts.cells?.[name] ?? []))
    .join('\n');
  return `<!DOCTYPE html><html><head><title>lotto</title></head><body>
<header class="page-header">
<h1>Tag: lotto</h1>
<div class="breadcrumbs">Home</div>
<div class="ad-slot"></div>
<div class="taxonomy-description">
<p>The latest results.</p>
${title === null ? '<p>no title</p>' : `<h2>${title}</h2>`}
${first === null ? '' : `<p id="mybig1">${first}</p>`}
${lastTwo === null ? '' : `<p id="mybig2">${lastTwo}</p>`}
${tables}
</div>
</header>
</body></html>`;
}

/** `count` distinct six-digit numbers starting at `from`. */
export function numbers(count: number, from = 100000): string[] {
  return Array.from({ length: count }, (_, i) => String(from + i));
}

/** A complete draw: every row with exactly its cap of cells. */
export function fullPage(title?: string): string {
  return lotteryPage({
    title,
    cells: {
      closest_first: ['123455', '123457'],
      first_three: ['123', '987'],
      last_three: ['456', '321'],
      second: numbers(5, 200000),
      third: numbers(10, 300000),
      forth: numbers(50, 400000),
      fifth: numbers(100, 500000),
    },
  });
}
