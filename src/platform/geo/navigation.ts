/**
 * Navigation hands over to the map vendor: its app when the phone has it (its URL scheme,
 * with coordinates already in its own system, "dev=0"), otherwise its navigation web page,
 * which offers the app or navigates in the browser. Without a destination the app opens on
 * its start page and the web page asks for one.
 */
import { isAndroid, isIos, isWeb } from '../detection';
import { actions } from '../actions';
import type { NaviDestination } from './types';

/** Names this app to the vendor's app and page. */
export const NAVI_SOURCE = '塔沃约车';

const coordinate = (v: number): string => v.toFixed(6);

/** The vendor app's address for this platform, or undefined where there is no app (the browser). */
export function naviAppUrl(destination: NaviDestination | undefined, platform: { android: boolean; ios: boolean }): string | undefined {
  const scheme = platform.android ? 'androidamap' : platform.ios ? 'iosamap' : undefined;
  if (!scheme) return undefined;
  const source = `sourceApplication=${encodeURIComponent(NAVI_SOURCE)}`;
  if (!destination) return platform.android ? `${scheme}://rootmap?${source}` : `${scheme}://?${source}`;
  const name = destination.name ? `&poiname=${encodeURIComponent(destination.name)}` : '';
  return `${scheme}://navi?${source}${name}&lat=${coordinate(destination.latitude)}&lon=${coordinate(destination.longitude)}&dev=0&style=2`;
}

/** The vendor's navigation page: by car, coordinates in its own system. */
export function naviWebUrl(destination: NaviDestination | undefined): string {
  const params = [`mode=car`, `coordinate=gaode`, `callnative=1`, `src=${encodeURIComponent(NAVI_SOURCE)}`];
  if (destination) {
    const to = [coordinate(destination.longitude), coordinate(destination.latitude), destination.name ?? ''].map(encodeURIComponent).join(',');
    params.unshift(`to=${to}`);
  }
  return `https://uri.amap.com/navigation?${params.join('&')}`;
}

/**
 * Opens navigation to `destination`, or the navigation start without one; false when
 * nothing was opened. A browser has no vendor app, and its page is only of use with a
 * destination: without one there is nothing to open.
 */
export async function navigate(destination?: NaviDestination): Promise<boolean> {
  if (destination && (!Number.isFinite(destination.latitude) || !Number.isFinite(destination.longitude))) return false;
  if (isWeb && !destination) return false;
  const app = isWeb ? undefined : naviAppUrl(destination, { android: isAndroid, ios: isIos });
  try {
    if (app && (await actions.canOpenURL(app))) {
      await actions.openURL(app);
      return true;
    }
    await actions.openURL(naviWebUrl(destination));
    return true;
  } catch (e) {
    console.log('navigation could not be opened', e);
    return false;
  }
}
