/*
 * Runs the same two suites on SQLite, with no cluster around them.
 */
import { chainCases } from '../test/chainCases';
import { pageStateCases } from '../test/pageStateCases';
import { sqliteDatabase } from '../test/store';

chainCases('sqlite', sqliteDatabase);
pageStateCases('sqlite', sqliteDatabase);
