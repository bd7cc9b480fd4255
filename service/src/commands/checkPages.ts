// `check-pages`: reads each configured page once and says what the readers find there, or
// exactly why they find nothing: an operator's first step on a new deployment, and a canary
// (the exit status is not 0 when a page gives nothing usable).
import type { FetchOutcome } from '@twod/core/feeds/http';
import { titleDay } from '@twod/core/lottery/drawDay';
import { readLotteryPage } from '@twod/core/lottery/lotteryPage';
import { cellRowNames } from '@twod/core/lottery/prizeTable';

import { completeFirstPrize } from '../reader/lottery';
import { LOTTO_PATH, OVERVIEW_PATH, readPage } from '../reader/reader';
import { readOverviewPage } from '../reader/rules';

/**
 * The lines are filled in for unusable pages too, where they carry the reason.
 */
export interface PageCheck {
  page: 'overview' | 'lotto';
  url: string;
  usable: boolean;
  lines: string[];
}

/**
 * Undefined means there is a text body to parse. Both checks rely on this when they cast the body
 * to a string, so the typeof test must stay with the "ok" case.
 */
function fetchProblem(answer: FetchOutcome): string | undefined {
  switch (answer.kind) {
    case 'ok':
      return typeof answer.body === 'string' ? undefined : 'the answer has no text body';
    case 'http-error':
      return `the page answered HTTP ${answer.status}`;
    case 'network':
      return 'the page could not be reached (a network error or a refused connection)';
    case 'timeout':
      return 'the page did not answer in time';
    case 'too-large':
      return 'the page is larger than the reader takes';
    case 'insecure':
      return 'the page was reached over plain http: refused';
  }
}

export async function checkOverview(base: string, fetchImpl: typeof fetch): Promise<PageCheck> {
  const url = base + OVERVIEW_PATH;
  const answer = await readPage(url, fetchImpl);
  const problem = fetchProblem(answer);
  // The test on kind also narrows the type, so that answer.body can be used below; the "no page"
  // text covers the case where no problem was named.
  if (problem !== undefined || answer.kind !== 'ok') {
    return { page: 'overview', url, usable: false, lines: [problem ?? 'no page'] };
  }
  const read = readOverviewPage(answer.body as string);
  // The row name goes in before the figures are looked at, so a report without figures still shows
  // which row was found.
  const lines = [`row name: ${read.rowName ?? '(none)'}`];
  if (read.figures === undefined) {
    // Keyed by the reader's own reasons, the table stops compiling when a reason is added there
    // without a sentence here.
    const why: Record<NonNullable<typeof read.why>, string> = {
      'no index row': 'no index table row where the reader looks for one',
      'not the SET row': `the row read is "${read.rowName ?? ''}", not the SET index: no figures are taken from it`,
      'no well-formed figures': 'the SET row holds no well-formed index and traded value',
    };
    // A reading that gives no reason is reported as having no index row.
    lines.push(`no figures: ${why[read.why ?? 'no index row']}`);
    return { page: 'overview', url, usable: false, lines };
  }
  const { set, value, twod } = read.figures;
  lines.push(`SET index: ${set}`, `traded value: ${value}`, `2D number: ${twod}`);
  return { page: 'overview', url, usable: true, lines };
}

export async function checkLotto(base: string, fetchImpl: typeof fetch): Promise<PageCheck> {
  const url = base + LOTTO_PATH;
  const answer = await readPage(url, fetchImpl);
  const problem = fetchProblem(answer);
  if (problem !== undefined || answer.kind !== 'ok') {
    return { page: 'lotto', url, usable: false, lines: [problem ?? 'no page'] };
  }
  const reading = readLotteryPage(answer.body as string);
  const day = titleDay(reading.title);
  // Only a complete first prize makes the page usable. A missing title or an unreadable day is
  // reported in the lines but does not change the verdict.
  const first = completeFirstPrize(reading);
  // Quoting the title through JSON.stringify makes odd characters such as line breaks visible. The
  // first prize falls back to null because JSON.stringify(undefined) gives no JSON text.
  const lines = [
    `title: ${reading.title === undefined ? '(none)' : JSON.stringify(reading.title.trim())}`,
    `day the title names: ${day ?? '(none readable)'}`,
    `first prize: ${first ?? `(no complete first prize: ${JSON.stringify(reading.first ?? null)})`}`,
    `numbers per row: ${cellRowNames.map((name) => `${name} ${reading.cells[name].length}`).join(', ')}`,
  ];
  return { page: 'lotto', url, usable: first !== undefined, lines };
}

/** Every configured page, checked once; the lotto page only when one is configured. */
export async function checkPages(
  urls: { setUrl: string; lotteryUrl: string | undefined },
  fetchImpl: typeof fetch = fetch,
): Promise<PageCheck[]> {
  // Each check starts as soon as it is called, so the two pages are read side by side. Promise.all
  // keeps the list's order, overview first, whichever answers sooner, and rejects as a whole if
  // one check throws.
  const checks = [checkOverview(urls.setUrl, fetchImpl)];
  if (urls.lotteryUrl !== undefined) checks.push(checkLotto(urls.lotteryUrl, fetchImpl));
  return Promise.all(checks);
}

/** The report as printed, one block per page. */
export function checkReport(checks: readonly PageCheck[]): string {
  // Each block is a verdict line followed by its findings, indented by two spaces. There is no
  // newline at the end, and an empty list gives an empty text.
  return checks
    .map(
      (c) =>
        `${c.page} page ${c.url}: ${c.usable ? 'usable' : 'NOT USABLE'}\n` +
        c.lines.map((line) => `  ${line}`).join('\n'),
    )
    .join('\n');
}
