/*
 * Runs the shared chain cases against databases made by the SQLite helper.
 */
import { chainCases } from '../test/chainCases';
import { sqliteDatabase } from '../test/store';

chainCases('sqlite', sqliteDatabase);
