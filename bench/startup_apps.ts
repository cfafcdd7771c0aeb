/**
 * The two apps the start-up benchmark measures the app against, written and exported in
 * the same run from the app's own installed packages:
 * - the bare app: one screen with one button, nothing else;
 * - the stack's floor: what any app on this stack costs before its first screen: a stack
 *   navigator over one screen with one button, shown once a SQLite database is open and
 *   read, with an axios client made.
 * Each button shows "已点击" when pressed (`pressed`), so a tap's answer can be timed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { precompress } from '../scripts/precompress';
import { SERVING_HEADERS } from '../src/platform/web_policy';
import { ROOT } from './web_build';

export interface ComparedApp {
  name: string;
  dist: string;
  /** The first screen's button, and what shows once it has answered a tap. */
  control: string;
  pressed: string;
}

const SHARED_FILES = (name: string): Record<string, string> => ({
  'package.json': JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name, slug: name, platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The packages are the app's own, found up the folders; SQLite's WebAssembly is an asset, as in the app.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
    "config.resolver.assetExts.push('wasm');",
    'module.exports = config;',
    '',
  ].join('\n'),
});

/** The button both apps show, answering a press. */
const BUTTON = [
  "function Button() {",
  '  const [pressed, setPressed] = useState(false);',
  "  return h(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },",
  "    h(Pressable, { testID: 'control', onPress: () => setPressed(true), style: { padding: 24, backgroundColor: '#7B61FF' } },",
  "      h(Text, { style: { color: '#fff' } }, pressed ? '已点击' : '塔沃约车')),",
  "    pressed ? h(View, { testID: 'pressed' }) : null);",
  '}',
];

const BARE_INDEX = [
  "import { createElement as h, useState } from 'react';",
  "import { Pressable, Text, View } from 'react-native';",
  "import { registerRootComponent } from 'expo';",
  ...BUTTON,
  'registerRootComponent(Button);',
  '',
].join('\n');

const FLOOR_INDEX = [
  "import { createElement as h, useEffect, useState } from 'react';",
  "import { Pressable, Text, View } from 'react-native';",
  "import { registerRootComponent } from 'expo';",
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createStackNavigator } from '@react-navigation/stack';",
  "import * as SQLite from 'expo-sqlite';",
  "import axios from 'axios';",
  'const Stack = createStackNavigator();',
  "export const client = axios.create({ baseURL: '/', timeout: 15000 });",
  ...BUTTON,
  'function App() {',
  '  const [ready, setReady] = useState(false);',
  '  useEffect(() => {',
  '    (async () => {',
  "      const db = await SQLite.openDatabaseAsync('floor.db');",
  "      await db.execAsync('CREATE TABLE IF NOT EXISTS prefs (k TEXT PRIMARY KEY, v TEXT)');",
  "      await db.getAllAsync('SELECT * FROM prefs');",
  '      setReady(true);',
  '    })();',
  '  }, []);',
  '  if (!ready) return null;',
  "  return h(NavigationContainer, null, h(Stack.Navigator, { screenOptions: { headerShown: false } }, h(Stack.Screen, { name: 'first', component: Button })));",
  '}',
  'registerRootComponent(App);',
  '',
].join('\n');

function exportApp(name: string, index: string): string {
  const dir = path.join(ROOT, `dist-bench-${name}`);
  const source = path.join(dir, 'app');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(source, { recursive: true });
  for (const [file, text] of Object.entries({ ...SHARED_FILES(name), 'index.js': index })) fs.writeFileSync(path.join(source, file), text);
  const out = path.join(dir, 'web');
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--clear', '--platform', 'web', '--output-dir', out], {
    cwd: source,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  // It has no page headers of its own; the backend serves only builds that say so.
  fs.writeFileSync(path.join(out, SERVING_HEADERS), '{}\n');
  // Served as the app's build is: with compressed copies beside each file.
  precompress(out);
  return out;
}

export function comparedApps(): { bare: ComparedApp; floor: ComparedApp } {
  const control = '[data-testid="control"]';
  const pressed = '[data-testid="pressed"]';
  return {
    bare: { name: 'bare Expo app', dist: exportApp('bare', BARE_INDEX), control, pressed },
    floor: { name: "stack's floor", dist: exportApp('floor', FLOOR_INDEX), control, pressed },
  };
}
