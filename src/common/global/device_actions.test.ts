/*
 * Runs the vibration and phone-call helpers against a fake platform and a mocked toast. The fake
 * is built inside the mock factory and fetched back from it, so the tests and the helpers share
 * one instance. Its recorded calls are emptied before each test, while each test sets the device
 * abilities it relies on.
 */
import { FakeActions } from '../../platform/actions/fake';
import { makePhoneCall, vibrateLong } from './device_actions';

jest.mock('../../platform/actions', () => {
  const { FakeActions: Fake } = jest.requireActual('../../platform/actions/fake');
  return { actions: new Fake() };
});
jest.mock('./toast', () => ({ showToast: jest.fn() }));

const fake: FakeActions = jest.requireMock('../../platform/actions').actions;
const { showToast } = jest.requireMock('./toast');

beforeEach(() => {
  fake.vibrations = [];
  fake.opened = [];
  showToast.mockClear();
});

test('vibrateLong vibrates 500 ms only where the device can', async () => {
  fake.vibrator = true;
  await vibrateLong();
  fake.vibrator = false;
  await vibrateLong();
  expect(fake.vibrations).toEqual([500]);
});

test('makePhoneCall dials, or says it cannot', async () => {
  fake.openable = () => true;
  fake.dialler = true;
  await makePhoneCall('13800138000');
  expect(fake.opened).toEqual(['tel:13800138000']);
  expect(showToast).not.toHaveBeenCalled();
  // A desktop browser takes the address but nothing dials it: the number is shown.
  fake.dialler = false;
  await makePhoneCall('13800138000');
  expect(fake.opened).toEqual(['tel:13800138000', 'tel:13800138000']);
  expect(showToast).toHaveBeenLastCalledWith('本设备不能拨打电话，请拨打 13800138000', { duration: 6000 });
  // An address that cannot be opened is not even tried, so the list keeps the two entries from
  // above.
  fake.openable = () => false;
  await makePhoneCall('13800138000');
  expect(fake.opened).toHaveLength(2);
  expect(showToast).toHaveBeenCalledWith('不能调起拨打电话功能');
});
