import type { TripReadiness } from './trip_readiness_types';

export { NO_LOCATION_PROVIDER, type TripReadiness } from './trip_readiness_types';

/** The browser locates through its own geolocation and shows no trip notification. */
export const tripReadiness: TripReadiness = {
  lacksLocationProvider: async () => false,
  requestTripNotification: async () => undefined,
};
