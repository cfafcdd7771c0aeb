import AsyncStorage from '@react-native-async-storage/async-storage';
import { MirroredPrefs } from './mirror';
import type { Prefs } from './types';

export type { Prefs } from './types';

/** Opens the preference store (AsyncStorage: the browser's storage on web, native storage on phones). */
export function openPrefs(): Promise<Prefs> {
  return MirroredPrefs.load(AsyncStorage);
}
