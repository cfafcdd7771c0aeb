/*
 * Checks which calls `GlobalPush` makes on a recording fake, and in what order. The mocked modules
 * expose getters, so a test can put in a new `FakePush` or another platform after `GlobalPush` has
 * been imported.
 */
import { FakePush } from '../../platform/push/fake';
import { Config } from './global.config';

let mockPush = new FakePush();
jest.mock('../../platform/push', () => ({
  get push() {
    return mockPush;
  },
}));

let mockOs = 'ios';
jest.mock('../../platform/detection', () => ({
  get isIos() {
    return mockOs === 'ios';
  },
}));

import { GlobalPush } from './global.push';

const releaseBefore = Config.release;
afterEach(() => {
  Config.release = releaseBefore;
});

// Badge, custom notification and production mode sit behind `isIos`, so the android row begins at
// the receiver; consent comes last on both platforms.
test.each([
  ['ios', false, ['clearBadge', 'setCustomNotification', 'setProductionMode false', 'setReceiver', 'setPrivacyConsent true']],
  ['ios', true, ['clearBadge', 'setCustomNotification', 'setProductionMode true', 'setReceiver', 'setPrivacyConsent true']],
  ['android', false, ['setReceiver', 'setPrivacyConsent true']],
])('start on %s (release %s) calls the service in order', async (os, release, calls) => {
  mockOs = os;
  mockPush = new FakePush();
  Config.release = release;
  await GlobalPush.start();
  expect(mockPush.calls).toEqual(calls);
});

test('the receiver only prints what arrives, and close changes nothing', async () => {
  mockPush = new FakePush();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await GlobalPush.start();
  mockPush.receiver!.onEvent('hi');
  mockPush.receiver!.onError('no network');
  expect(log.mock.calls).toEqual([['>>>>>>>>>>>>>>>>>>>>>>>>>>>onEvent:hi'], ['>>>>>>>>>>>>>>>>>>>>>>>>>>>onError:no network']]);
  // The spread takes a snapshot: comparing the live array with itself would pass even if `close`
  // added a call.
  const calls = [...mockPush.calls];
  await GlobalPush.close();
  expect(mockPush.calls).toEqual(calls);
  log.mockRestore();
});
