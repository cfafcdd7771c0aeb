import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

const TAG = 'app';
/** The platform has no question for it, so the state the app last set is the answer. */
let on = false;

export async function isKeepAwake(): Promise<boolean> {
  return on;
}

/** Setting the state it already has does nothing (releasing a lock never taken fails). */
export async function setKeepAwake(value: boolean): Promise<void> {
  if (value === on) return;
  if (value) await activateKeepAwakeAsync(TAG);
  else await deactivateKeepAwake(TAG);
  on = value;
}
