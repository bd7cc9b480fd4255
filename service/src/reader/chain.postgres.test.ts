/*
 * Runs two shared case suites on Postgres, each given a factory bound to the same cluster.
 */
import { chainCases } from '../test/chainCases';
import { pageStateCases } from '../test/pageStateCases';
import { postgresDatabase, withPostgres } from '../test/store';

await withPostgres('the chain on postgres', (cluster) => {
  chainCases('postgres', () => postgresDatabase(cluster));
  pageStateCases('postgres', () => postgresDatabase(cluster));
});
