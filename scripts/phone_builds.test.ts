/**
 * The phone builds, as far as this machine can make them: both bundles build (Hermes
 * bytecode included), and the declarations a trip needs on a locked phone are in the
 * resolved native config. A declaration that goes missing fails here, not on a phone.
 *
 * The prebuild config gives the Android permissions; the Info.plist and the app's
 * AndroidManifest as the plugins leave them come from the introspected config, which runs
 * the plugins' file changes in memory. Services and permissions that a module declares in
 * its own manifest reach the app when Gradle merges the manifests, so they are read there.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const expo = path.join(root, 'node_modules', '.bin', 'expo');
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-builds-'));

interface Xml {
  $?: Record<string, string>;
  [child: string]: Xml[] | Record<string, string> | undefined;
}
interface Introspected {
  ios: { infoPlist: Record<string, unknown> };
  _internal: { modResults: { android: { manifest: { manifest: Xml } } } };
}
interface Prebuild {
  android: { permissions: string[] };
}

const run = (args: string[]) =>
  promisify(execFile)(expo, args, { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 * 1024 * 1024 });

let exported: Promise<unknown>;
let prebuild: Prebuild;
let introspected: Introspected;

before(async () => {
  // The bundles take the longest: started first, awaited by their own test.
  exported = run(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out]);
  exported.catch(() => undefined);
  const [p, i] = await Promise.all([run(['config', '--type', 'prebuild', '--json']), run(['config', '--type', 'introspect', '--json'])]);
  prebuild = JSON.parse(p.stdout) as Prebuild;
  introspected = JSON.parse(i.stdout) as Introspected;
});
after(() => fs.rmSync(out, { recursive: true, force: true }));

const children = (node: Xml | undefined, name: string): Xml[] => (node?.[name] as Xml[] | undefined) ?? [];
const attr = (node: Xml, name: string): string | undefined => node.$?.[name];
const chinese = /[\u4e00-\u9fff]/;

/** A module's own manifest, merged into the app's by Gradle. */
function libraryManifest(module: string): string {
  return fs.readFileSync(path.join(root, 'node_modules', module, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}

test('both phone bundles build', { timeout: 600_000 }, async () => {
  await exported;
  const metadata = JSON.parse(fs.readFileSync(path.join(out, 'metadata.json'), 'utf8')) as { fileMetadata: Record<string, { bundle: string }> };
  for (const platform of ['android', 'ios']) {
    const bundle = metadata.fileMetadata[platform]?.bundle;
    assert.ok(bundle, `no ${platform} bundle`);
    assert.ok(fs.statSync(path.join(out, bundle)).size > 100_000, `${platform} bundle is empty`);
  }
});

describe('iOS', () => {
  test('locates in the background and runs nothing else there', () => {
    assert.deepEqual(introspected.ios.infoPlist.UIBackgroundModes, ['location']);
  });

  test('every permission prompt has a Chinese text, the location ones above all', () => {
    const plist = introspected.ios.infoPlist;
    for (const key of ['NSLocationAlwaysAndWhenInUseUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      assert.match(String(plist[key] ?? ''), chinese, `${key} has no Chinese text`);
    }
    for (const [key, text] of Object.entries(plist).filter(([k]) => k.endsWith('UsageDescription'))) {
      assert.match(String(text), chinese, `${key} is not in Chinese`);
    }
    assert.equal(plist.NSMicrophoneUsageDescription, undefined, 'the app records no sound');
  });

  test('names the apps it opens, so asking for them can answer yes', () => {
    const schemes = introspected.ios.infoPlist.LSApplicationQueriesSchemes as string[] | undefined;
    for (const scheme of ['tel', 'itms-apps', 'iosamap']) assert.ok(schemes?.includes(scheme), `${scheme} missing`);
  });
});

describe('Android', () => {
  const removed = ['RECORD_AUDIO', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO', 'SYSTEM_ALERT_WINDOW', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'].map((p) => `android.permission.${p}`);

  test('asks for location in the foreground and the background, through a foreground service', () => {
    for (const p of ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION']) {
      assert.ok(prebuild.android.permissions.includes(`android.permission.${p}`), `${p} missing`);
    }
    // The location task's service, merged from the module, runs as a location foreground service.
    assert.match(libraryManifest('expo-location'), /<service[^>]*LocationTaskService[^>]*foregroundServiceType="location"/s);
    // The trip's notification needs leave on Android 13+; the notifications module declares it.
    assert.match(libraryManifest('expo-notifications'), /android\.permission\.POST_NOTIFICATIONS/);
  });

  test('declares none of the permissions it does not use, also against the modules that add them', () => {
    for (const p of removed) assert.ok(!prebuild.android.permissions.includes(p), `${p} is asked for`);
    const uses = children(introspected._internal.modResults.android.manifest.manifest, 'uses-permission');
    for (const p of removed.slice(0, 4)) {
      const entry = uses.find((u) => attr(u, 'android:name') === p);
      assert.equal(entry && attr(entry, 'tools:node'), 'remove', `${p} is not removed from the merged manifest`);
    }
    const kept = uses.filter((u) => attr(u, 'tools:node') !== 'remove').map((u) => attr(u, 'android:name'));
    assert.ok(!kept.some((p) => removed.includes(p ?? '')));
  });

  test('names the schemes it opens, so asking for them can answer yes on Android 11+', () => {
    const intents = children(introspected._internal.modResults.android.manifest.manifest, 'queries').flatMap((q) => children(q, 'intent'));
    for (const scheme of ['tel', 'market', 'androidamap', 'http', 'https']) {
      const found = intents.some(
        (i) =>
          children(i, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
          children(i, 'data').some((d) => attr(d, 'android:scheme') === scheme),
      );
      assert.ok(found, `<queries> lacks ${scheme}`);
    }
  });
});
