/**
 * The shell's shared values: what every layer reads or writes (the sign-in token, the
 * device and push ids, the order being driven, the loading flag, the preferences, the
 * state models, the client, the router and the root navigator). It imports nothing of
 * the app but types, so any module may import it without pulling in the services.
 * Start-up (`global.ts`) sets the bodies of `init`, `logout` and `fixOldVersion`, the
 * only functions here that start or stop services.
 */
import type { Prefs } from '../../platform/prefs';
import type { ProviderSet } from '../../states/states';
import type { Http } from '../../http/http';
import type { Router } from '../../routes/router';
import type { RootNavigator } from './navigation';

/** A start-up function called before the start-up module was loaded. */
function notLoaded(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`Global.${name} is set by the start-up module (global.ts), which is not loaded`));
}

export class Global {
  static prefs: Prefs;
  /** The shared state models, held by the root view (`StatesProvider`). */
  static providers: ProviderSet;
  /** The one backend client; the environment switch replaces it. */
  static http: Http;
  static token?: string;
  static deviceToken?: string;
  static pushToken?: string;
  static orderId?: number;
  static isLoading = false;
  /** Every route path is registered on it (`Routes.configureRoutes`). */
  static router: Router;
  /** The root navigator: navigation without a screen at hand. */
  static navigatorKey: RootNavigator;

  /**
   * Brings the process-wide services up in their fixed order. The awaited steps must end
   * before any screen that reads the database; every other step is started and left
   * running. `beforeDatabase` is called once the steps a first screen needs have ended,
   * as the database step starts.
   */
  static init: (options?: { beforeDatabase?: () => void }) => Promise<void> = notLoaded('init');
  /**
   * Ends the sign-in on this device: forgets the token and everything stored except the
   * first-run flags, and stops what runs for the signed-in user. Callers open "/login".
   */
  static logout: () => Promise<void> = notLoaded('logout');
  /** Forgets the push token that older versions kept, after a version change. */
  static fixOldVersion: () => Promise<void> = notLoaded('fixOldVersion');
  /**
   * Loads the code of the screen of a route path (screens load theirs on demand), so that
   * it draws at once when opened; nothing to do for one loaded already.
   */
  static loadScreen: (path: string) => Promise<void> = async () => undefined;
}
