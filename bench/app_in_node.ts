/**
 * Runs app services in plain Node for the benchmarks. The services import the app shell
 * (`Global`, which pulls in every screen), the backend client and React Native; here those
 * are replaced by the small stand-ins in ./stubs, and SQLite runs through better-sqlite3.
 */
import Module from 'node:module';
import path from 'node:path';

const SRC = path.join(__dirname, '..', 'src');
const STUBS = path.join(__dirname, 'stubs');

const replaced = new Map<string, string>([
  [path.join(SRC, 'common', 'global', 'global.ts'), path.join(STUBS, 'global.ts')],
  [path.join(SRC, 'http', 'apis', 'ordering.ts'), path.join(STUBS, 'ordering.ts')],
  [path.join(SRC, 'platform', 'sql', 'index.ts'), path.join(SRC, 'platform', 'sql', 'node.ts')],
]);

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
let installed = false;

export function loadAppInNode(): void {
  if (installed) return;
  installed = true;
  // Replayed positions, never the device's.
  process.env.EXPO_PUBLIC_LOCATION_SOURCE = 'replay';
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = function (request, parent, ...rest) {
    if (request === 'react-native') return path.join(STUBS, 'react_native.ts');
    const found = resolve.call(this, request, parent, ...rest);
    return replaced.get(found) ?? found;
  };
}
