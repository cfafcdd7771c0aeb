/**
 * What the phone builds declare beyond the modules' own plugins: the apps this app opens,
 * so that asking whether one is there can answer yes (Android 11+ and iOS hide other apps
 * unless they are named), and only the background modes the app uses. It stands first
 * among the plugins: Expo applies the plugins' changes to one file in reverse order, so
 * this one sees every background mode the others have added.
 */
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Schemes the app opens: the dialler, the store page, the map vendor's navigation app, and
 * the download address of an update.
 */
export const ANDROID_OPENED_SCHEMES = ['tel', 'market', 'androidamap', 'http', 'https'];
export const IOS_QUERIED_SCHEMES = ['tel', 'itms-apps', 'iosamap'];
/**
 * A trip records in the background through the location task; nothing else runs there:
 * the ticker's silent clip plays on Android only, and the app fetches nothing in the
 * background (expo-task-manager adds "fetch" for background fetch, which it does not use).
 */
export const IOS_BACKGROUND_MODES = ['location'];

type Intent = { action: { $: Record<string, string> }[]; data: { $: Record<string, string> }[] };

const withQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest as typeof c.modResults.manifest & { queries?: { intent?: Intent[] }[] };
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    const has = (scheme: string) => intents.some((i) => i.data?.some((d) => d.$['android:scheme'] === scheme));
    for (const scheme of ANDROID_OPENED_SCHEMES) {
      if (!has(scheme)) intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return c;
  });

const withIosDeclarations: ConfigPlugin = (config) =>
  withInfoPlist(config, (c) => {
    const queried = new Set([...((c.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? []), ...IOS_QUERIED_SCHEMES]);
    c.modResults.LSApplicationQueriesSchemes = [...queried];
    c.modResults.UIBackgroundModes = IOS_BACKGROUND_MODES.filter((m) => ((c.modResults.UIBackgroundModes as string[] | undefined) ?? []).includes(m));
    return c;
  });

const withPhoneDeclarations: ConfigPlugin = (config) => withIosDeclarations(withQueries(config));

export default withPhoneDeclarations;
