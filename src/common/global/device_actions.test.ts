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
  await makePhoneCall('13800138000');
  expect(fake.opened).toEqual(['tel:13800138000']);
  fake.openable = () => false;
  await makePhoneCall('13800138000');
  expect(fake.opened).toHaveLength(1);
  expect(showToast).toHaveBeenCalledWith('不能调起拨打电话功能');
});
