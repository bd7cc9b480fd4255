import type { StoreOptions } from './options';
import type { Repository } from './types';

export async function openPostgres(_url: string, _options: StoreOptions = {}): Promise<Repository> {
  throw new Error('the PostgreSQL store is not built yet');
}
