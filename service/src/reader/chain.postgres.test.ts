/*
 * Runs the shared chain cases against databases made on a Postgres cluster.
 */
import { chainCases } from '../test/chainCases';
import { postgresDatabase, withPostgres } from '../test/store';

await withPostgres('the chain on postgres', (cluster) => {
  chainCases('postgres', () => postgresDatabase(cluster));
});
