/**
 * The browser's SQLite worker, started by the page itself before the app's first script
 * runs: the export writes `earlyStartScript` into index.html, which starts the worker (it
 * then loads SQLite's WebAssembly and file system while the app's code is read) and leaves
 * its handle in `window.__tavoSqlite` for the SQL port to take over. The script starts it
 * only while this tab can hold the database files; otherwise the app takes its ordinary
 * path and waits for the other tab. No imports: the export tool loads this in Node.
 */

/** The browser lock that the tab holding the database files keeps for its life. */
export const SQLITE_FILES_LOCK = 'sqlite-files';

const EARLY_GLOBAL = '__tavoSqlite';
/** Starts the page's worker at once if it still waits for the app's entry script (see `earlyStartScript`). */
const START_NOW_GLOBAL = '__tavoSqliteNow';

/**
 * Run on the in-memory database of the warm-up: the first statements of each kind compile
 * SQLite's code for them (about 35 ms in all), which would otherwise happen on the app's
 * first database step.
 */
export const WARM_UP_SQL = [
  'PRAGMA cache_size = -8192',
  'BEGIN IMMEDIATE',
  'PRAGMA user_version',
  'CREATE TABLE warm_up (id INTEGER PRIMARY KEY, v TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS warm_up_v ON warm_up (v)',
  "INSERT INTO warm_up (v) VALUES ('v')",
  'PRAGMA user_version = 1',
  'COMMIT',
  'SELECT * FROM warm_up',
].join('; ');

/** The worker the page started, with the database files this tab now holds. */
export interface EarlySqlite {
  /** The worker script's full address, as the app's bundle would ask for it. */
  url: string;
  worker: Worker;
  /** Settles once the worker has loaded SQLite and its file system (warm-up done), or has failed to. */
  ready: Promise<void>;
}

/** What the page's script started: null when it did not (another tab, or no such script). */
export function earlySqlite(): Promise<EarlySqlite | null> {
  const now = (globalThis as Record<string, unknown>)[START_NOW_GLOBAL] as (() => void) | undefined;
  now?.();
  const started = (globalThis as Record<string, unknown>)[EARLY_GLOBAL] as Promise<EarlySqlite | null> | undefined;
  return started ?? Promise.resolve(null);
}

/**
 * The page's inline script for the worker at `workerPath` and the WebAssembly at `wasmPath`
 * (site paths). Plain ES5 text: it runs before any of the app's code. Their fetches wait
 * until the app's entry script at `entryPath` has arrived (or the app asks for the worker,
 * whichever comes first): on a slow link SQLite's 260 KiB would otherwise share the line
 * with the script the first screen waits for, which needs no database. The worker runs the
 * bundler's own worker script behind the wrapper the bundler's worker helper uses (fetches
 * and script imports resolved against the worker script's address), which then warms it as
 * the SQL port warms a worker it starts itself: an in-memory database opened, `WARM_UP_SQL`
 * run on it, and closed, one after the other (two opens at once would each set up SQLite's
 * file system). The wrapper hands these two to the
 * worker's own message handler, so the warm-up starts as soon as the worker has loaded, not
 * when the page's main thread is next free to pass a message on. Their replies carry text
 * ids, which the bundle's worker channel (numeric ids) ignores.
 */
export function earlyStartScript(workerPath: string, wasmPath: string, entryPath: string): string {
  const wrapper = [
    'const IMPORT_SCRIPTS = importScripts;',
    'const FETCH = fetch;',
    'const fromBaseURL = (input) => new URL(input, ASYNC_WORKER_BASE).href;',
    'self.fetch = function(input, init) { return FETCH(typeof input === "string" ? fromBaseURL(input) : input, init); };',
    'self.importScripts = function(...urls) { return IMPORT_SCRIPTS.apply(self, urls.map(fromBaseURL)); };',
    'importScripts(ASYNC_WORKER_BASE);',
    'const handle = self.onmessage;',
    'const warm = (type, id, data) => handle.call(self, { data: { type, id, data, isSync: false } });',
    'warm("open", "early-open", { nativeDatabaseId: -1, databasePath: ":memory:", options: {} })',
    `  .then(() => warm("exec", "early-exec", { nativeDatabaseId: -1, source: ${JSON.stringify(WARM_UP_SQL)} }))`,
    '  .then(() => warm("close", "early-close", { nativeDatabaseId: -1 }));',
  ].join('\n');
  return `(function () {
  var WORKER = ${JSON.stringify(workerPath)}, WASM = ${JSON.stringify(wasmPath)}, ENTRY = ${JSON.stringify(entryPath)}, LOCK = ${JSON.stringify(SQLITE_FILES_LOCK)};
  var WRAPPER = ${JSON.stringify(wrapper)};
  var go, arrived = new Promise(function (resolve) { go = resolve; });
  window[${JSON.stringify(START_NOW_GLOBAL)}] = function () { go(); };
  try {
    var entry = new URL(ENTRY, location.href).href;
    var observer = new PerformanceObserver(function (list) {
      var seen = list.getEntries();
      for (var i = 0; i < seen.length; i++) if (seen[i].name === entry) { observer.disconnect(); go(); }
    });
    observer.observe({ type: 'resource', buffered: true });
    // Should the entry never show in the page's timeline, the page's load still starts the worker.
    window.addEventListener('load', function () { go(); });
  } catch (e) {
    go();
  }
  arrived.then(function () { fetch(WASM).then(function (r) { return r.arrayBuffer(); }).catch(function () {}); });
  function start() {
    var url = new URL(WORKER, location.href).href;
    var blob = URL.createObjectURL(new Blob(['const ASYNC_WORKER_BASE = ' + JSON.stringify(url) + ';\\n' + WRAPPER], { type: 'text/javascript' }));
    var worker;
    try { worker = new Worker(blob); } finally { URL.revokeObjectURL(blob); }
    var ready = new Promise(function (resolve) {
      worker.addEventListener('error', function () { resolve(); });
      worker.addEventListener('message', function reply(e) {
        if (e.data && e.data.id === 'early-close') {
          worker.removeEventListener('message', reply);
          resolve();
        }
      });
    });
    return { url: url, worker: worker, ready: ready };
  }
  var locks = navigator.locks;
  window[${JSON.stringify(EARLY_GLOBAL)}] = !locks ? arrived.then(start) : new Promise(function (resolve) {
    locks.request(LOCK, { ifAvailable: true }, function (lock) {
      if (!lock) { resolve(null); return; }
      // The files are this tab's from now on; the worker starts once the entry has arrived.
      resolve(arrived.then(start));
      return new Promise(function () {});
    }).catch(function () { resolve(null); });
  });
})();`;
}
