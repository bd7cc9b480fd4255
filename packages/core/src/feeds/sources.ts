// The web sources: where each request goes and how its body is read.
import { sourceBases, type SourceBase } from './settings';

export type SourceId = 'history' | 'holiday' | 'live' | 'threed' | 'setOverview' | 'lotto';

export interface Source {
  base: SourceBase;
  path: string;
  body: 'json' | 'text';
}

/**
 * Typing the table as a Record over SourceId makes the compiler reject a new id until it has an
 * entry here.
 */
export const sources: Record<SourceId, Source> = {
  history: { base: 'results', path: '/api/script3.php?op=history', body: 'json' },
  holiday: { base: 'results', path: '/api/script3.php?op=holiday', body: 'json' },
  live: { base: 'live', path: '/live', body: 'json' },
  threed: { base: 'threed', path: '/api/lv/threed-result', body: 'json' },
  setOverview: { base: 'set', path: '/en/market/product/stock/overview', body: 'text' },
  lotto: { base: 'lottery', path: '/tag/lotto', body: 'text' },
};

/**
 * The base and path are joined as they are, with no slash added or removed, which is why each path
 * carries its own leading slash.
 */
export function sourceUrl(id: SourceId): string {
  const source = sources[id];
  return sourceBases[source.base] + source.path;
}
