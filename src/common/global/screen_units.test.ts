/*
 * Checks unit conversion, colour parsing and the metrics set before the first build, each setup
 * call replacing the metrics shared by the units.
 */
import { col, h100, hpx, px, ScreenUtil, sp, statusHeight, w100 } from './screen_units';

test('units follow the metrics of the last set-up', () => {
  ScreenUtil.setup({ width: 375, height: 667, textScale: 1, statusBar: 20 });
  expect([px(750), px(40), hpx(1334), sp(30), w100(), h100(), statusHeight()]).toEqual([375, 20, 667, 15, 375, 667, 20]);
  ScreenUtil.setup({ width: 375, height: 667, textScale: 1.5, statusBar: 20 }, { allowFontScaling: true });
  // 30 design pixels are 15 at width 375; dividing by the text scale 1.5 gives 10.
  expect(sp(30)).toBe(10);
  ScreenUtil.setup({ width: 750, height: 1334, textScale: 1, statusBar: 0 });
  expect([px(40), hpx(40), sp(28)]).toEqual([40, 40, 28]);
});

test.each([
  ['333333', 0xff333333],
  ['FF333333', 0xff333333],
  ['00ff00', 0xff00ff00],
])('col(%p) is opaque', (text, expected) => {
  expect(col(text)).toBe(expected);
});

test.each([['#333333'], ['zz0000'], ['']])('col(%p) is rejected', (text) => {
  expect(() => col(text)).toThrow(/Invalid radix-16/);
});

test('before the first build the units follow the window, so styles made when a module loads fit the phone', () => {
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native') as typeof import('react-native');
    // The spy must be in place before screen_units_start loads, because that module reads the
    // window as it loads. The modules are required inside the isolated registry so they share this
    // Dimensions and one ScreenUtil.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 411, height: 891, scale: 2, fontScale: 1 });
    const units = require('./screen_units') as typeof import('./screen_units');
    require('./screen_units_start');
    expect([units.px(750), units.hpx(1334)]).toEqual([411, 891]);
  });
});
