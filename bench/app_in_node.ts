/**
 * Runs app services in plain Node for the benchmarks: the location pipeline, the tick's
 * upload, the realtime link, the backend client and SQLite. What they import of the
 * screens (the loading dialog, navigation) and of React Native is replaced by the small
 * stand-ins in ./stubs; SQLite runs through better-sqlite3 and the websocket through ws.
 */
import Module from 'node:module';
import path from 'node:path';
import WebSocket from 'ws';

const SRC = path.join(__dirname, '..', 'src');
const STUBS = path.join(__dirname, 'stubs');

const replaced = new Map<string, string>([
  [path.join(SRC, 'common', 'global', 'feedback.tsx'), path.join(STUBS, 'feedback.ts')],
  [path.join(SRC, 'common', 'global', 'navigation.ts'), path.join(STUBS, 'navigation.ts')],
  [path.join(SRC, 'platform', 'sql', 'index.ts'), path.join(SRC, 'platform', 'sql', 'node.ts')],
]);

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
let installed = false;

/** `host` is the local backend's "host:port", for the client and the realtime link. */
export function loadAppInNode(host = ''): void {
  if (installed) return;
  installed = true;
  // Replayed positions, never the device's; the backend given, at the page's address as in the web build.
  process.env.EXPO_PUBLIC_LOCATION_SOURCE = 'replay';
  process.env.EXPO_PUBLIC_PRODUCTION_HOST = host;
  process.env.EXPO_PUBLIC_GEO_BASE_URL = '';
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'react-native') return path.join(STUBS, 'react_native.ts');
    const found = resolve.call(this, request, parent, ...rest);
    return replaced.get(found) ?? found;
  };
}
