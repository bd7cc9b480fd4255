// The page readers' bundle (see pageReaders), loaded once for the Thai scrape and the Live
// screen's SET reader alike, each ask waiting no longer than the bundle's time limit.
import { bundleLoader } from '@/platform/bundleLoader';

export type PageReaders = typeof import('./pageReaders');

export const pageReaders = bundleLoader<PageReaders>(() => import('./pageReaders'));
