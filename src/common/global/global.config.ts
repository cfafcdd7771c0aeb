import { Platform } from 'react-native';
import { secure, Settings } from './settings';

export enum ConfigEnv {
  development = 'development',
  production = 'production',
}

/** The host of the page itself on web; empty on a phone. */
function pageHost(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return '';
  return window.location.host;
}

/** Compiled-in configuration; every member is static. */
export class Config {
  static connectTimeout = 10000;
  static receiveTimeout = 8000;
  static httpEnv: ConfigEnv = ConfigEnv.production;

  /** The backend host of the current environment. */
  static get host(): string {
    const host = Config.httpEnv === ConfigEnv.production ? Settings.productionHost : Settings.testHost;
    return host === '' ? pageHost() : host;
  }
  static get baseUrl(): string {
    const host = Config.host;
    return `${secure(host) ? 'https' : 'http'}://${host}/`;
  }
  static get websocketUrl(): string {
    const host = Config.host;
    return `${secure(host) ? 'wss' : 'ws'}://${host}/wss`;
  }
  static get websocketHttpUrl(): string {
    const host = Config.host;
    return `${secure(host) ? 'https' : 'http'}://${host}/wss`;
  }

  /**
   * The user guide's page: always on the production host, whatever the environment, and
   * over HTTPS (plain HTTP only for the loopback host of a local run, which has no TLS).
   */
  static get guideUrl(): string {
    const host = Settings.productionHost === '' ? pageHost() : Settings.productionHost;
    return `${secure(host) ? 'https' : 'http'}://${host}/rental_app/account/instructions`;
  }

  static companyHome = Settings.companyHome;
  private static birthday?: Date;
  static get applicationBirthday(): Date {
    if (!Config.birthday) Config.birthday = new Date(2019, 10, 1);
    return Config.birthday;
  }
  static baiduOrcToken = 'BAIDU_ORC_TOKEN';
  static applicationDuration = 5;
  static applicationVersionName = 'rental-app-version';
  static applicationSignatureName = 'rental-app-signature';
  static systemUiOverlay = 'none';
  static screenDirection = 'column';
  /** A transparent status bar, nothing else set. */
  static statusBarStyle = { backgroundColor: 'transparent', translucent: true } as const;
  static immersive = true;
  static allowFontScaling = false;
  static debugEnv = true;
  static grayModel = false;
  static version?: string;
  /** Whether this is a release build; a setting so tests can play either. */
  static release = Settings.release;
  static get debug(): boolean {
    return Config.release ? false : Config.debugEnv;
  }
}
