/**
 * The screen units' metrics before the first build. Screens are loaded with the table of
 * screens at start-up, and styles made when a module loads call `px` then: without this
 * they would be sized for the 750-wide design instead of the window. `AppContainer` renews
 * the metrics on every build.
 */
import { Dimensions, PixelRatio } from 'react-native';
import { isWeb } from '../../platform/detection';
import { frameOf } from './app_frame';
import { ScreenUtil } from './screen_units';

export function setupStartMetrics(): void {
  const frame = frameOf(Dimensions.get('window'), isWeb);
  ScreenUtil.setup({ ...frame, textScale: PixelRatio.getFontScale(), statusBar: 0 }, { designWidth: 750, designHeight: 1334 });
}

setupStartMetrics();
