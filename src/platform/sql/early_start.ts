/**
 * Imported first by the entry point: in the browser, SQLite's worker (started by the page
 * itself, or else here) loads while the rest of the app's code is still being read,
 * instead of when start-up reaches the database.
 */
import { sql } from '.';

sql.warmUp();
