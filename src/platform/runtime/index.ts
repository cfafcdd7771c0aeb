import { tagLocale, type RuntimeInfo } from './types';

export type { RuntimeInfo } from './types';

const webPackage: { version: string } = require('react-native-web/package.json');

export const runtime: RuntimeInfo = {
  osVersion: () => (typeof navigator === 'undefined' ? null : navigator.userAgent),
  runtimeVersion: () => `react-native-web ${webPackage.version}`,
  localeName: () => (typeof navigator === 'undefined' ? null : navigator.language),
  // From the tag's text: the browser's locale objects load their formatting data first, tens of milliseconds at start-up.
  deviceLocale: () => (typeof navigator === 'undefined' || !navigator.language ? null : tagLocale(navigator.language)),
  hostName: () => (typeof window === 'undefined' || !window.location ? null : window.location.hostname),
};
