import * as ScreenOrientation from 'expo-screen-orientation';
import { Keyboard, Platform, StatusBar } from 'react-native';
import { isKeepAwake, setKeepAwake } from './keep_awake';
import type { DisplayPort } from './types';

export type { DisplayPort, OrientationChoice, OverlayChoice } from './types';

export const display: DisplayPort = {
  isKeepAwake,
  setKeepAwake,
  async lockOrientation(choice) {
    await ScreenOrientation.lockAsync(
      choice === 'portraitUp' ? ScreenOrientation.OrientationLock.PORTRAIT_UP : ScreenOrientation.OrientationLock.LANDSCAPE,
    );
  },
  transparentStatusBar() {
    // iOS's status bar has no background of its own.
    if (Platform.OS !== 'android') return;
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  },
  showOverlayAlone(which) {
    // The navigation bar is the system's on these builds; the status bar follows the choice.
    StatusBar.setHidden(which !== 'top');
  },
  keyboardInset: () => Keyboard.metrics()?.height ?? 0,
};
