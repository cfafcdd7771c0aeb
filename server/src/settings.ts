/**
 * The backend's limits: how long a sign-in lasts, how often SMS codes go out, what a new
 * password may be, how large requests and frames may be. `buildServer` takes any of them
 * as an option; these are the defaults `npm start` runs with.
 */
export interface BackendLimits {
  /** A session ends this long after its sign-in. */
  sessionLifetimeMs: number;
  /** A new password is at most this many characters. */
  passwordMaxLength: number;
  /** Between two codes to one mobile number: the app's countdown. */
  smsCodeIntervalMs: number;
  /** Codes to one mobile number within an hour. */
  smsCodesPerHour: number;
  /** Wrong codes for one mobile number within an hour, whichever code they were meant for. */
  smsWrongTriesPerHour: number;
  /** Crash reports from one client address within a minute. */
  crashReportsPerMinute: number;
  /** JSON and form bodies. */
  bodyLimitBytes: number;
  /** The realtime finish's form body, which carries the whole track: a point every five seconds for a day is about 2.5 MB. */
  trackBodyLimitBytes: number;
  /** One websocket frame. */
  framePayloadBytes: number;
  /** Frames a socket may send within a minute before it binds (the app sends its bind and a heartbeat every five seconds). */
  unboundFramesPerMinute: number;
  /** The fastest a car is taken to go: a finished trip's distance is at most this times its duration... */
  topSpeedMetresPerSecond: number;
  /** ...plus this much, for the fixes of the start and the end. */
  distanceMarginMetres: number;
}

export const DEFAULT_LIMITS: BackendLimits = {
  sessionLifetimeMs: 30 * 24 * 3600 * 1000,
  passwordMaxLength: 64,
  smsCodeIntervalMs: 60 * 1000,
  smsCodesPerHour: 5,
  smsWrongTriesPerHour: 5,
  crashReportsPerMinute: 20,
  bodyLimitBytes: 64 * 1024,
  trackBodyLimitBytes: 8 * 1024 * 1024,
  framePayloadBytes: 16 * 1024,
  unboundFramesPerMinute: 30,
  // 180 km/h.
  topSpeedMetresPerSecond: 50,
  distanceMarginMetres: 2000,
};

/** The companies' time zone: every time the backend writes or reads is in it, whatever the process's own zone. */
export const TIME_ZONE = 'Asia/Shanghai';

export const HOUR_MS = 3600 * 1000;
export const MINUTE_MS = 60 * 1000;
