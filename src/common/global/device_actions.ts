import { actions } from '../../platform/actions';
import { showToast } from './toast';

/** One 500 ms vibration, when the device can vibrate. */
export async function vibrateLong(): Promise<void> {
  if (await actions.canVibrate()) actions.vibrate(500);
}

/** Opens the dialler with the number filled in. */
export async function makePhoneCall(phone: string): Promise<void> {
  const url = `tel:${phone}`;
  if (await actions.canOpenURL(url)) {
    await actions.openURL(url);
  } else {
    showToast('不能调起拨打电话功能');
  }
}

/** The app in the stores: its Android application id and its iOS store id. */
export const STORE_IDS = { androidAppId: 'cn.corvane.rovia', iosAppId: '1357924680' } as const;

/** Opens the app's store page, or its review page; an address the platform cannot open is ignored. */
export async function launchStore({ review }: { review: boolean }): Promise<void> {
  const url = actions.storeUrl(STORE_IDS, review);
  if (await actions.canOpenURL(url)) await actions.openURL(url);
}
