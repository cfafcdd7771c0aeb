import { AppState, type AppStateStatus } from 'react-native';

/** The app is not on the screen (the phone locked, another app in front): its JS timers do not run. */
export function isAppInBackground(): boolean {
  return AppState.currentState === 'background';
}

/**
 * Calls `onResume` each time the app comes back to the foreground (on web: the page
 * becomes visible again). Returns the unsubscribe.
 */
export function onAppResumed(onResume: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onResume();
    last = next;
  });
  return () => subscription.remove();
}
