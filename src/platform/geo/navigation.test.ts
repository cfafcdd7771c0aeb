/*
 * Checks the addresses built for the vendor's app and web page, then how navigate chooses between
 * them. The actions module is mocked, so nothing is opened and each test decides what the phone
 * can open.
 */
import { actions } from '../actions';
import { navigate, naviAppUrl, naviWebUrl } from './navigation';

// Jest hoists this call above the imports, so navigation.ts receives the mocked actions too.
jest.mock('../actions', () => ({ actions: { canOpenURL: jest.fn(), openURL: jest.fn(), canVibrate: jest.fn(), vibrate: jest.fn() } }));

/**
 * The space in the name shows the encoding: it must arrive as %20.
 */
const dest = { latitude: 30.27862, longitude: 120.12705, name: '塔沃 示范' };

// The platform is passed in as flags, so one run covers Android, iOS and the browser. A
// destination without a name has no poiname at all.
test.each([
  ['Android, to a place', dest, { android: true, ios: false }, 'androidamap://navi?sourceApplication=%E5%A1%94%E6%B2%83%E7%BA%A6%E8%BD%A6&poiname=%E5%A1%94%E6%B2%83%20%E7%A4%BA%E8%8C%83&lat=30.278620&lon=120.127050&dev=0&style=2'],
  ['iOS, to a place', { latitude: 30.2, longitude: 120.1 }, { android: false, ios: true }, 'iosamap://navi?sourceApplication=%E5%A1%94%E6%B2%83%E7%BA%A6%E8%BD%A6&lat=30.200000&lon=120.100000&dev=0&style=2'],
  ['Android, no destination', undefined, { android: true, ios: false }, 'androidamap://rootmap?sourceApplication=%E5%A1%94%E6%B2%83%E7%BA%A6%E8%BD%A6'],
  ['the browser', dest, { android: false, ios: false }, undefined],
])('the vendor app address: %s', (_name, destination, platform, expected) => {
  expect(naviAppUrl(destination, platform)).toBe(expected);
});

test('the web page goes by car to longitude, latitude and name, or asks for the destination', () => {
  expect(naviWebUrl(dest)).toBe(
    'https://uri.amap.com/navigation?to=120.127050,30.278620,%E5%A1%94%E6%B2%83%20%E7%A4%BA%E8%8C%83&mode=car&coordinate=gaode&callnative=1&src=%E5%A1%94%E6%B2%83%E7%BA%A6%E8%BD%A6',
  );
  expect(naviWebUrl(undefined)).not.toContain('to=');
});

test('without the vendor app the web page opens; a failure to open anything is false, not a crash', async () => {
  const can = actions.canOpenURL as jest.Mock;
  const open = actions.openURL as jest.Mock;
  can.mockResolvedValue(false);
  open.mockResolvedValue(undefined);
  await expect(navigate(dest)).resolves.toBe(true);
  expect(open).toHaveBeenLastCalledWith(naviWebUrl(dest));
  can.mockResolvedValue(true);
  await expect(navigate()).resolves.toBe(true);
  // The latest call is checked because the mock still holds the earlier one for the web page.
  expect(open.mock.calls[open.mock.calls.length - 1][0]).toMatch(/^iosamap:\/\//);
  open.mockRejectedValue(new Error('no handler'));
  await expect(navigate(dest)).resolves.toBe(false);
  // NaN is turned away before the actions are asked at all.
  await expect(navigate({ latitude: NaN, longitude: 1 })).resolves.toBe(false);
});
