import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Recorder } from './recorder';
import type { BackendLimits } from './settings';

export interface ServerContext {
  db: Database.Database;
  recorder: Recorder;
  /** Current time in ms; tests may move it. */
  now: () => number;
  limits: BackendLimits;
  /** Folder the e-mails the backend "sends" are written to, one .eml file each. */
  outboxDir: string;
  /** The scheme, host and port of this backend for addresses it hands out, without a closing "/". */
  publicOrigin: () => string;
}

/** One area of the backend: its tables, its seed rows and its endpoints. */
export interface BackendModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Brings an older data file up to the schema; runs at every open, after every schema, before the seeds. */
  migrate?: (db: Database.Database) => void;
  /** Rows for a fresh data file; runs once, after every schema. */
  seed?: (ctx: ServerContext) => void;
  routes?: (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
  /** Brings the area's stored state up to the current time; runs before every API request. */
  beforeRequest?: (ctx: ServerContext) => void;
}
