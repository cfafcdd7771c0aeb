/**
 * Start-up and sign-out of the app shell: the bodies of `Global.init`, `Global.logout`
 * and `Global.fixOldVersion`, the only code that imports the services it starts and
 * stops, and where the table of screens is joined to the route table. Only the top (the
 * root view, tests) imports this module; everything else imports `Global` from
 * `global.values.ts` and each function from the module that defines it. The re-exports
 * below keep the shell's names reachable from one place for the top.
 */
import { openPrefs, type Prefs } from '../../platform/prefs';
import { device } from '../../platform/device';
import { isIos } from '../../platform/detection';
import { secureStore } from '../../platform/secure-store';
import { Config } from './global.config';
import { Db } from '../../db/db';
import { States } from '../../states/states';
import { Router } from '../../routes/router';
import { Routes } from '../../routes/routes';
import { exampleScreens } from '../../example/example_screens';
import { screens } from '../../routes/screens';
import { loadPages } from '../../routes/route_pages';
import { Global } from './global.values';
import { createRootNavigator } from './navigation';
import { GlobalLocation } from './global.location';
import { GlobalPush } from './global.push';
import { GlobalTimer } from './global.timer';
import { GlobalWebSocket } from './global.websocket';
import { sendLocation } from './location_upload';
import { resumeTrip } from './trip_resume';
import { Http } from '../../http/http';
import { setLoadingCancelHandler } from './loading_cancel';
import { crash, type CrashOptions } from '../../platform/crash';
import { display } from '../../platform/display';
import { afterTouchAnswered, yieldToPage } from '../../platform/startup';
import { empty } from './global.sugar';
import { Settings } from './settings';

export { Global } from './global.values';
export { Config, ConfigEnv } from './global.config';
export { px, hpx, sp, w100, h100, statusHeight, col, ScreenUtil } from './screen_units';
export { date, isEmpty, empty, distanceChange, getFlatternDistance, roundHalfAway } from './global.sugar';
export type { LatLng } from './global.sugar';
export { showToast } from './toast';
export { state, stateBuilder } from '../../states/states';
export { goPage, navigateTo, navigateBack, RouterType } from './navigation';
export { showNotif, showLoading, closeLoading, setLoadingCancelHandler } from './feedback';
export { showModal, showActionSheet } from '../method/method';
export { vibrateLong, makePhoneCall } from './device_actions';
export { takePhoto, compressAndGetFile } from './photo';
export { cacheImage } from './cache_image';
export { isIos } from '../../platform/detection';

/**
 * Brings the process-wide services up in their fixed order. The awaited steps must end
 * before any screen that reads the database; every other step is started and left
 * running, and its failure is printed without stopping start-up. A first screen that
 * reads nothing of the database may be drawn from `beforeDatabase` on, while it opens.
 */
Global.init = async function init({ beforeDatabase }: { beforeDatabase?: () => void } = {}): Promise<void> {
  Global.prefs = await openPrefs();
  Global.providers = States.init();
  Global.http = new Http();
  setLoadingCancelHandler((reason) => Http.cancelNewest(reason));
  leftRunning('crash reporting', crash.start({ android: Settings.crashAppIdAndroid, ios: Settings.crashAppIdIos }, CRASH_OPTIONS));
  leftRunning('keep awake', display.isKeepAwake().then((on) => display.setKeepAwake(on)));
  Config.version = await device.appVersion();
  const stored = Global.prefs.getString('device_token');
  if (!empty(stored) && isIos) {
    Global.deviceToken = stored!;
  } else {
    Global.deviceToken = await device.deviceId();
    leftRunning('device_token', Global.prefs.setString('device_token', Global.deviceToken));
  }
  leftRunning('push', GlobalPush.start());
  // The long steps give the page a turn between them, so a touch on the launch picture is answered.
  await yieldToPage();
  const router = new Router();
  Routes.configureRoutes(router, { ...screens, ...exampleScreens });
  Global.router = router;
  Global.navigatorKey = createRootNavigator();
  await yieldToPage();
  beforeDatabase?.();
  await Db.init();
  await afterTouchAnswered();
  leftRunning('timer', GlobalTimer.openTimer());
  leftRunning('location', GlobalLocation.init());
  if (Config.screenDirection === 'column') leftRunning('orientation', display.lockOrientation('portraitUp'));
  else if (Config.screenDirection === 'row') leftRunning('orientation', display.lockOrientation('landscape'));
  if (Config.immersive) display.transparentStatusBar();
  if (Config.systemUiOverlay === 'top' || Config.systemUiOverlay === 'bottom') display.showOverlayAlone(Config.systemUiOverlay);
  leftRunning('fixOldVersion', Global.fixOldVersion());
};

/**
 * Ends the sign-in on this device: forgets the token and everything stored except the
 * three first-run flags, stops trip recording, empties the ticker's queue and closes the
 * realtime link. Callers open "/login" themselves.
 */
Global.logout = async function logout(): Promise<void> {
  const flags = FIRST_RUN_FLAGS.map((key) => [key, Global.prefs.getBool(key) ?? true] as const);
  Global.token = undefined;
  await Promise.all([Global.prefs.clear(), secureStore.deleteItem('token'), secureStore.deleteItem(Config.baiduOrcToken)]);
  for (const [key, value] of flags) void Global.prefs.setBool(key, value);
  // Recording stops and the link closes; the location stream, the ticker and push go on.
  GlobalLocation.close();
  await GlobalTimer.close();
  await GlobalWebSocket.close();
  await GlobalPush.close();
};

Global.loadScreen = (path) => loadPages((screens as Record<string, unknown>)[path]);

// The ticker's trip step: the upload stands above the location pipeline and the realtime link.
GlobalLocation.sendLocation = sendLocation;
// Fixes that wake the app in the background tick the slots its paused timer missed first.
GlobalLocation.beforeFix = (time) => GlobalTimer.catchUpBefore(time);
// A trip whose background location outlived its process goes on from the trip-point table.
GlobalLocation.resumeTrip = resumeTrip;

/** Forgets the push token that older versions kept, after a version change. */
Global.fixOldVersion = async function fixOldVersion(): Promise<void> {
  const version = cache().getString('version') ?? '0.0.0';
  if (version !== Config.version) await cache().remove('push_token');
  await cache().setString('version', Config.version ?? '');
};

const FIRST_RUN_FLAGS = ['isAppFirst', 'isGuideFirst', 'isSetFirst'];

/** The crash-report service's start options: upgrade checks on, everything else quiet. */
export const CRASH_OPTIONS: CrashOptions = {
  enableNotification: false,
  upgradeCheckPeriod: 60,
  autoCheckUpgrade: true,
  autoDownloadOnWifi: false,
  enableHotfix: false,
  showInterruptedStrategy: true,
  canShowApkInfo: true,
  initDelay: 0,
};

/** A start-up step nobody waits for: its failure is printed and start-up goes on. */
function leftRunning(step: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => console.log(`${step} start failed`, e));
}

let cached: Prefs | undefined;
/** The preference store, fixed at its first use. */
export function cache(): Prefs {
  if (!cached) cached = Global.prefs;
  return cached;
}
