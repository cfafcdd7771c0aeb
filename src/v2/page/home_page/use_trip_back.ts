/**
 * The Back key in trip mode: it returns the home map to normal mode and closes nothing.
 * Registered only while the main screen is on top, so Back on a screen opened over trip
 * mode closes that screen alone. In a browser its Back button reaches it through the same
 * port (the browser-history layer presses it on the app's last screen).
 */
import { useCallback } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { backKey } from '../../../platform/back';
import { MapPageType } from '../../../states/states_model/page';

export interface TripBackTarget {
  readonly mapPageType: MapPageType;
  leaveTripMode(): void;
}

export function useTripBack(state: TripBackTarget): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = backKey.addEventListener('hardwareBackPress', () => {
        if (state.mapPageType !== MapPageType.using) return false;
        state.leaveTripMode();
        return true;
      });
      return () => subscription.remove();
    }, [state]),
  );
}
