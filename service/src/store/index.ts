// Opens the store a database setting names: a PostgreSQL address, or else a SQLite file path.
import { guardTexts } from './guard';
import type { StoreOptions } from './options';
import { openSqlite } from './sqlite';
import type { Repository } from './types';

export { DatabaseFileLostError, UnstorableTextError, watchDatabaseFile } from './guard';
export type { FileWatch } from './guard';
export type { StoreOptions } from './options';
export type * from './types';

export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//i.test(databaseUrl);
}

/** The SQLite file a (non-PostgreSQL) database setting names. */
export function sqlitePath(databaseUrl: string): string {
  return databaseUrl.replace(/^(sqlite|file):(\/\/)?/i, '');
}

/** The store for `databaseUrl`; call `migrate()` before using it. */
export async function createRepository(
  databaseUrl: string,
  options: StoreOptions = {},
): Promise<Repository> {
  if (isPostgresUrl(databaseUrl)) {
    const { openPostgres } = await import('./postgres');
    return guardTexts(await openPostgres(databaseUrl, options));
  }
  const path = sqlitePath(databaseUrl);
  if (path === '') throw new Error('DATABASE_URL names no file');
  return guardTexts(openSqlite(path, options));
}
