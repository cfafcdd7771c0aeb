/** For unit tests: the location service's values as a process starts, with no trip recording. */
import { Global } from './global.values';
import { GlobalLocation } from './global.location';

export function resetLocationService(): void {
  // Writes onto the shared object rather than replacing it, so modules that already imported
  // GlobalLocation see the reset. The list and the map are new on each call, so entries from an
  // earlier test cannot carry over.
  Object.assign(GlobalLocation, {
    logLocation: undefined,
    location: undefined,
    locationWithAddress: undefined,
    lastValidateTime: undefined,
    lastSetLocationTime: undefined,
    lastCalcLocation: undefined,
    lastAccepted: undefined,
    latlngList: [],
    distance: 0,
    isResumedLog: false,
    fadeLogTimeMap: new Map(),
    _errorLocation: undefined,
    _errorLocationError: '',
    _errorLocationMsg: undefined,
    isLogLocation: false,
    backgroundResumed: false,
    lastLatLng: undefined,
    lastSendLocationTime: undefined,
    permissionOpen: false,
  });
  // The order id is kept in Global, so the assignment above cannot clear it.
  Global.orderId = undefined;
}
