/*
 * Runs the shared repository conformance suite against the SQLite engine.
 */
import { repositoryConformance } from '../test/repositoryConformance';
import { sqliteDatabase } from '../test/store';

repositoryConformance('sqlite', sqliteDatabase);
