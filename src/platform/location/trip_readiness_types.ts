/** What the phone must have before a trip starts, beyond the location permission. */
export interface TripReadiness {
  /**
   * Whether the phone has no location provider at all, so a trip would record nothing.
   * Answers false when it cannot tell: only a certain answer may stop a trip.
   */
  lacksLocationProvider(): Promise<boolean>;
  /** Asks for leave to show the trip's notification where the system asks for it; never fails. */
  requestTripNotification(): Promise<void>;
}

/** Shown instead of starting a trip on a phone without a location provider. */
export const NO_LOCATION_PROVIDER = '本机没有可用的定位服务（缺少谷歌 Play 服务的定位），无法记录行程的轨迹和里程。请换一部带有谷歌 Play 服务的手机用车。';
