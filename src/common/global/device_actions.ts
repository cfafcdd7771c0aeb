import { actions } from '../../platform/actions';
import { isWeb } from '../../platform/detection';
import { geo } from '../../platform/geo';
import { showToast } from './toast';

/** Where no map SDK runs, its navigation screen cannot open. */
export const NO_NAVIGATION = '浏览器中没有地图导航，请在手机应用中使用';

/** One 500 ms vibration, when the device can vibrate. */
export async function vibrateLong(): Promise<void> {
  if (await actions.canVibrate()) actions.vibrate(500);
}

/**
 * Opens the dialler with the number filled in. Where the address reaches no dialler (a
 * desktop browser), the number is shown for the user to dial.
 */
export async function makePhoneCall(phone: string): Promise<void> {
  const url = `tel:${phone}`;
  if (await actions.canOpenURL(url)) {
    await actions.openURL(url);
    if (!actions.canDial()) void showToast(`本设备不能拨打电话，请拨打 ${phone}`, { duration: 6000 });
  } else {
    showToast('不能调起拨打电话功能');
  }
}

/** The map SDK's navigation screen without a destination; where it cannot open, a message says why. */
export async function openMapNavigation(): Promise<void> {
  if (await geo.navigate()) return;
  void showToast(isWeb ? NO_NAVIGATION : '无法打开地图导航');
}

/** The app in the stores: its Android application id and its iOS store id. */
export const STORE_IDS = { androidAppId: 'cn.corvane.rovia', iosAppId: '1357924680' } as const;

/** Opens the app's store page, or its review page; an address the platform cannot open is ignored. */
export async function launchStore({ review }: { review: boolean }): Promise<void> {
  const url = actions.storeUrl(STORE_IDS, review);
  if (await actions.canOpenURL(url)) await actions.openURL(url);
}
