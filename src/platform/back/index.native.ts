/*
 * Provides the phone's Back key straight from React Native, unwrapped.
 */
import { BackHandler } from 'react-native';
import type { BackKey } from './types';

export type { BackKey } from './types';

/**
 * Handlers added here join BackHandler's one app-wide list.
 */
export const backKey: BackKey = BackHandler;
