import { Platform } from 'react-native';

export const isIos = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';
/** "ios", "android" or "" (web): the value of the device-type request header. */
export const deviceType: string = isIos ? 'ios' : isAndroid ? 'android' : '';
