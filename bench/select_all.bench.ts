/**
 * `LocationDb.selectAll` of a 12-hour trip (8,640 stored points) when the table also holds
 * 100 earlier 12-hour trips, as the phone keeps every trip ever stored, against the same
 * trip alone in the table: in Node (better-sqlite3) and in the app's web build (SQLite in
 * its worker, in Chromium). The two tables take turns, each laid out afresh, the first of
 * them alternating from round to round, so neither is always read cold; each round reads
 * once untimed, then times its reads. Medians over every round. Goal: at most 50 ms with
 * the old trips.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Db as DbType } from '../src/db/db';
import type { LocationDb as LocationDbType } from '../src/db/dbs/location_db';
import { loadAppInNode } from './app_in_node';
import { fmt, goal, median } from './report';
import { INSERT_TRIPS, insertTripsParams, TWELVE_HOURS_ROWS } from './trip_rows';
import { appWebBuild } from './web_build';

const OLD_TRIPS = 100;
const ROUNDS = 4;
const READS = 3;
const GOAL_MS = 50;
/** The trip read: after every earlier one. */
const CURRENT = OLD_TRIPS + 1;

interface Figures {
  aloneMs: number;
  withOldMs: number;
  points: number;
  rows: number;
}

function report(where: string, f: Figures): void {
  console.log(`selectAll of a 12-hour trip (${f.points} points), ${where}:`);
  console.log(`  alone in the table:            ${fmt(f.aloneMs)} ms`);
  console.log(`  with ${OLD_TRIPS} earlier trips (${f.rows} rows): ${fmt(f.withOldMs)} ms`);
  console.log(`  ratio: ${fmt(f.withOldMs / f.aloneMs)}`);
  goal(`selectAll with ${OLD_TRIPS} earlier trips, ${where}`, `${fmt(f.withOldMs)} ms (${fmt(f.withOldMs / f.aloneMs)} × alone)`, `≤ ${GOAL_MS} ms`, f.withOldMs <= GOAL_MS);
}

async function inNode(): Promise<Figures> {
  loadAppInNode();
  process.env.TAVO_DB_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-bench-'));
  const { Db } = require('../src/db/db') as { Db: typeof DbType };
  const { LocationDb } = require('../src/db/dbs/location_db') as { LocationDb: typeof LocationDbType };
  const db = await Db.init();
  const states = [insertTripsParams(1, TWELVE_HOURS_ROWS, CURRENT), insertTripsParams(OLD_TRIPS + 1, TWELVE_HOURS_ROWS, 1)];
  const times: number[][] = [[], []];
  let points = 0;
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const state of round % 2 === 0 ? [0, 1] : [1, 0]) {
      await db.execute('DELETE FROM location_log');
      await db.execute(INSERT_TRIPS, states[state]);
      if (state === 1) rows = Number((await db.query('SELECT COUNT(*) AS n FROM location_log'))[0].n);
      await LocationDb.selectAll(CURRENT);
      for (let i = 0; i < READS; i++) {
        const start = performance.now();
        points = (await LocationDb.selectAll(CURRENT)).length;
        times[state].push(performance.now() - start);
      }
    }
  }
  await db.close();
  return { aloneMs: median(times[0]), withOldMs: median(times[1]), points, rows };
}

async function inBrowser(): Promise<Figures> {
  appWebBuild();
  const { startApp } = await import('../e2e/harness');
  const { attachModules } = await import('../e2e/module_hooks');
  const t = await startApp();
  try {
    await t.page.getByTestId('app-open-guide').waitFor();
    await attachModules(t.page, { locationDb: ['LocationDb'], db: ['Db'] });
    // Written as the page's own text: this file's compiler wraps named functions in a helper the page lacks.
    const inPage = `async ({ insert, states, current, rounds, reads }) => {
      const mods = window.__mods;
      const db = mods.db.Db.open();
      const selectAll = mods.locationDb.LocationDb.selectAll;
      const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
      const times = [[], []];
      let points = 0;
      let rows = 0;
      for (let round = 0; round < rounds; round++) {
        for (const state of round % 2 === 0 ? [0, 1] : [1, 0]) {
          await db.execute('DELETE FROM location_log');
          await db.execute(insert, states[state]);
          if (state === 1) rows = Number((await db.query('SELECT COUNT(*) AS n FROM location_log'))[0].n);
          await selectAll(current);
          for (let i = 0; i < reads; i++) {
            const start = performance.now();
            points = (await selectAll(current)).length;
            times[state].push(performance.now() - start);
          }
        }
      }
      return { aloneMs: median(times[0]), withOldMs: median(times[1]), points, rows };
    }`;
    return await t.page.evaluate(
      ([code, args]) => (0, eval)(code)(args) as Promise<Figures>,
      [
        inPage,
        {
          insert: INSERT_TRIPS,
          states: [insertTripsParams(1, TWELVE_HOURS_ROWS, CURRENT), insertTripsParams(OLD_TRIPS + 1, TWELVE_HOURS_ROWS, 1)],
          current: CURRENT,
          rounds: ROUNDS,
          reads: READS,
        },
      ] as const,
    );
  } finally {
    await t.close();
  }
}

export async function run(): Promise<void> {
  report('in Node', await inNode());
  report('in the web build (Chromium)', await inBrowser());
}
