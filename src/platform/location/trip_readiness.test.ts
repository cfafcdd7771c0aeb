/** The phone's own checks before a trip, with a scripted expo-location and notifications. */
type Answer = { fix: true } | { error: string } | 'never';

/**
 * Jest hoists the mock factories above these declarations and lets them refer only to outside
 * variables whose names begin with "mock", so the prefix has to stay.
 */
let mockOs = 'android';
let mockVersion = 34;
let mockServicesOn = true;
let mockAnswer: Answer = { fix: true };
const mockNotifications = { granted: false, canAskAgain: true, asked: 0 };

jest.mock('react-native', () => ({
  Platform: {
    // A getter reads the variable at each access, so a test can switch the system after the mocked
    // module has been built.
    get OS() {
      return mockOs;
    },
    get Version() {
      return mockVersion;
    },
  },
}));
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1 },
  getProviderStatusAsync: async () => ({ locationServicesEnabled: mockServicesOn }),
  // The 'never' answer gives a promise that does not settle, which leaves the probe's own timeout
  // as the only way for the race to end.
  getCurrentPositionAsync: () =>
    mockAnswer === 'never'
      ? new Promise(() => undefined)
      : 'fix' in mockAnswer
        ? Promise.resolve({ coords: {} })
        : Promise.reject(new Error(mockAnswer.error)),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ granted: mockNotifications.granted, canAskAgain: mockNotifications.canAskAgain }),
  requestPermissionsAsync: async () => {
    mockNotifications.asked += 1;
    return { granted: true };
  },
}));

/**
 * The module keeps a certain probe answer in its `known` variable for as long as it is loaded.
 * Loading it in an isolated registry starts each case with `known` undefined; otherwise the first
 * row's true would answer the rows after it.
 */
function fresh(): typeof import('./trip_readiness.native') {
  let mod!: typeof import('./trip_readiness.native');
  jest.isolateModules(() => (mod = require('./trip_readiness.native')));
  return mod;
}

const NO_PLAY = 'Location request has been rejected: 17: API: LocationServices.API is not available on this device. Connection failed with: ConnectionResult{statusCode=SERVICE_INVALID}';

describe('a phone without a location provider', () => {
  afterEach(() => jest.useRealTimers());
  test.each<[string, string, boolean, Answer, boolean]>([
    ['Play services missing: every request to the fused provider is refused at once', 'android', true, { error: NO_PLAY }, true],
    ['a fix comes', 'android', true, { fix: true }, false],
    ['no fix yet, for another reason', 'android', true, { error: 'Current location is unavailable. Make sure that location services are enabled' }, false],
    ['location switched off is not a missing provider', 'android', false, { error: NO_PLAY }, false],
    ['iOS always has its own provider', 'ios', true, { error: NO_PLAY }, false],
  ])('%s', async (_name, os, servicesOn, answer, lacks) => {
    mockOs = os;
    mockServicesOn = servicesOn;
    mockAnswer = answer;
    await expect(fresh().tripReadiness.lacksLocationProvider()).resolves.toBe(lacks);
  });

  test('a probe that takes long does not hold the start: it counts as a provider', async () => {
    jest.useFakeTimers();
    mockOs = 'android';
    mockServicesOn = true;
    mockAnswer = 'never';
    const answer = fresh().tripReadiness.lacksLocationProvider();
    // The async form also runs pending promise callbacks, so the provider status resolves and the
    // probe sets its timer before the clock moves. The 3000 must reach PROBE_MS, or the answer
    // stays pending.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(answer).resolves.toBe(false);
  });
});

test.each([
  ['Android 13 asks when not granted', 'android', 33, false, true, 1],
  ['granted already: nothing asked', 'android', 34, true, true, 0],
  ['refused for good: nothing asked', 'android', 34, false, false, 0],
  ['Android 12 has no such permission', 'android', 32, false, true, 0],
  ['iOS: the trip shows no notification', 'ios', 17, false, true, 0],
])('the trip notification: %s', async (_name, os, version, granted, canAskAgain, asked) => {
  mockOs = os;
  mockVersion = version;
  // The mock's functions hold on to this one object, so it is changed in place. Setting `asked` to
  // 0 makes the count below belong to this row alone.
  Object.assign(mockNotifications, { granted, canAskAgain, asked: 0 });
  await fresh().tripReadiness.requestTripNotification();
  expect(mockNotifications.asked).toBe(asked);
});
