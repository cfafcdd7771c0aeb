/**
 * The backend's limits: how long a sign-in lasts, how often SMS codes go out, what a new
 * password may be, how large requests and frames may be, how often and how much a client may
 * send, how long a connection may dawdle; and the public address it hands out. `buildServer`
 * takes any of them as an option; these are the defaults `npm start` runs with.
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
  /** A socket that has not bound this long after it opened is closed. */
  unboundSocketMs: number;
  /**
   * Frames a bound socket may send within a minute: a trip message on every 5-second tick, a
   * heartbeat every 25 s and a few to spare. Frames beyond it are dropped.
   */
  boundFramesPerMinute: number;
  /** Frames within a minute that close a bound socket: a flood, not a phone. */
  boundFloodFramesPerMinute: number;
  /** The recognition request's body: the picture as Base64 text and its two small fields. */
  ocrBodyLimitBytes: number;
  /** One uploaded picture. */
  uploadPictureBytes: number;
  /** Uploads one user may make within a minute. */
  uploadsPerMinute: number;
  /** Bytes of pictures one user may keep stored. */
  uploadQuotaBytes: number;
  /** Uploads read at once, by everybody together. */
  uploadsInFlight: number;
  /** Wrong passwords for one account within `passwordLockoutMs` before it takes no more tries. */
  passwordWrongTriesPerAccount: number;
  /** Wrong passwords from one client address within `passwordLockoutMs`, whichever accounts they were for. */
  passwordWrongTriesPerAddress: number;
  /** The window in which wrong passwords count, and so how long a refusal lasts at most. */
  passwordLockoutMs: number;
  /** A request's headers must have arrived this long after its connection opened or its previous request ended. */
  headersTimeoutMs: number;
  /** A whole request, headers and body, must have arrived within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections from one client address; more are closed at once. */
  connectionsPerAddress: number;
  /**
   * The scheme, host and port the app reaches this backend at, for the addresses the backend
   * hands out (the insurance page, the menu icons). Empty: "http://localhost:" and the port
   * the server listens on, the address `npm start` prints.
   */
  publicOrigin: string;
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
  unboundSocketMs: 15 * 1000,
  boundFramesPerMinute: 30,
  boundFloodFramesPerMinute: 120,
  ocrBodyLimitBytes: 14 * 1024 * 1024 + 64 * 1024,
  uploadPictureBytes: 10 * 1024 * 1024,
  uploadsPerMinute: 30,
  uploadQuotaBytes: 200 * 1024 * 1024,
  uploadsInFlight: 8,
  passwordWrongTriesPerAccount: 5,
  passwordWrongTriesPerAddress: 20,
  passwordLockoutMs: 15 * 60 * 1000,
  headersTimeoutMs: 10 * 1000,
  requestTimeoutMs: 60 * 1000,
  keepAliveTimeoutMs: 5 * 1000,
  connectionsPerAddress: 64,
  publicOrigin: '',
};

/** The companies' time zone: every time the backend writes or reads is in it, whatever the process's own zone. */
export const TIME_ZONE = 'Asia/Shanghai';

export const HOUR_MS = 3600 * 1000;
export const MINUTE_MS = 60 * 1000;
