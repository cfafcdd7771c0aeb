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
