/*
 * Runs the shared conformance suite against the PostgreSQL store, on databases made in the
 * cluster.
 */
import { repositoryConformance } from '../test/repositoryConformance';
import { postgresDatabase, withPostgres } from '../test/store';

await withPostgres('postgres store', (cluster) => {
  repositoryConformance('postgres', () => postgresDatabase(cluster));
});
