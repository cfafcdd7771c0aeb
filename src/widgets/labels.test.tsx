/*
 * Checks the sizes and colours of Tag and the car labels, and the geometry and blending of the tab
 * underline. The components are rendered and their styles compared, while tagMetrics,
 * simpleLabelColor and the indicator are called directly as plain functions. Scaled sizes are
 * expected through px and sp themselves, after ScreenUtil has been set up for a 375 by 812 screen.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ScreenUtil, px, sp } from '../common/global/screen_units';
import { GlobalTheme } from '../common/theme/theme';
import { argb } from '../common/theme/color';
import { Tag, tagMetrics } from './tag';
import { PrivateCarLabel, PublicCarLabel, SimpleCarLabel, UrgencyLabel, simpleLabelColor } from './car_label';
import { CustomUnderlineTabIndicator } from './custom_underline_tab_indicator';

beforeAll(() => ScreenUtil.setup({ width: 375, height: 812, textScale: 1, statusBar: 0 }));
afterAll(() => ScreenUtil.setup({ width: 750, height: 1334, textScale: 1, statusBar: 0 }));

// Size words are case-sensitive: 'middle' gives sp(23), but 'Middle' gets the same sp(22) as null
// or an unlisted word.
describe('Tag', () => {
  // text size in design pixels; spacing in logical pixels, or in design pixels when marked
  test.each([
    ['middle', 23, 5],
    ['large', 25, 5],
    ['Middle', 22, 'px2'],
    ['LARGE', 22, 'px2'],
    ['small', 22, 'px2'],
    [null, 22, 'px2'],
    [undefined, 22, 'px2'],
  ])('size word %p: text sp(%p), spacing %p', (size, font, padding) => {
    // sp and px are called here and not in the table, because Jest evaluates the table while
    // collecting tests, before beforeAll has set up the screen. That is why 'px2' stands in the
    // table as a marker.
    expect(tagMetrics(size)).toEqual({ fontSize: sp(font), padding: padding === 'px2' ? px(2) : padding });
  });

  test('the text is white whatever text colour is passed; fill and border are the colour', () => {
    render(<Tag size="middle" flag color={0xff19be6b} text="审核通过" textColor={0xff000000} />);
    expect(screen.getByText('审核通过')).toHaveStyle({ color: '#fff', fontSize: sp(23) });
    expect(screen.getByTestId('tag')).toHaveStyle({ backgroundColor: argb(0xff19be6b), borderColor: argb(0xff19be6b), borderWidth: 1, borderRadius: 2 });
  });
});

describe('car labels', () => {
  test('the fixed labels read and colour as the rows expect', () => {
    // screen refers to the latest render, so each label is looked up in its own tree.
    render(<PublicCarLabel />);
    expect(screen.getByTestId('public-car-label')).toHaveStyle({ backgroundColor: argb(0xff4687ff) });
    expect(screen.getByText('公车')).toBeTruthy();
    render(<PrivateCarLabel />);
    expect(screen.getByTestId('private-car-label')).toHaveStyle({ backgroundColor: argb(GlobalTheme.homePurpleColor) });
    render(<UrgencyLabel />);
    expect(screen.getByTestId('urgency-label')).toHaveStyle({ backgroundColor: argb(0xfff44336), marginRight: px(10) });
  });

  // Eight digits are accepted but their first two, the alpha, give way to ff: '80123456' becomes
  // 0xff123456. A leading #, three digits or seven digits fail the pattern and give grey.
  test.each([
    ['ff9900', 0xffff9900],
    ['FF9900', 0xffff9900],
    ['00ff9900', 0xffff9900],
    ['80123456', 0xff123456],
    ['', GlobalTheme.greyTextColor],
    ['#ff9900', GlobalTheme.greyTextColor],
    ['red', GlobalTheme.greyTextColor],
    ['fff', GlobalTheme.greyTextColor],
    ['ff99000', GlobalTheme.greyTextColor],
    [null, GlobalTheme.greyTextColor],
    [undefined, GlobalTheme.greyTextColor],
  ])('colour text %p gives %s', (text, expected) => {
    expect(simpleLabelColor(text)).toBe(expected >>> 0);
  });

  test('a row with a bad colour still draws, in grey', () => {
    // Six characters long, so it is the digit test and not the length that rejects this text.
    render(<SimpleCarLabel text="超时" color="zzzzzz" />);
    expect(screen.getByText('超时')).toBeTruthy();
    expect(screen.getByTestId('simple-car-label')).toHaveStyle({ backgroundColor: argb(GlobalTheme.greyTextColor), marginRight: px(5) });
  });
});

describe('CustomUnderlineTabIndicator', () => {
  const tab = { left: 10, top: 0, width: 100, height: 40 };
  test('with zero insets the bar spans the whole tab box and lies on its bottom', () => {
    // The line runs from 10 + 2 to 110 - 2, and the round caps add 2 at each end, which restores
    // the full width of 100; the top is 40 - 4 = 36.
    const bar = new CustomUnderlineTabIndicator({ color: GlobalTheme.purpleColor, width: 4 }).paintedBar(tab);
    expect(bar).toEqual({ left: 10, top: 36, width: 100, height: 4, radius: 2 });
  });

  test('insets shrink the bar; start and end follow the text direction', () => {
    // In ltr the left edge is 10 + 28 = 38, in rtl 10 + 10 = 20; the width is 100 - 28 - 10 = 62
    // both ways.
    const ind = new CustomUnderlineTabIndicator({ color: 0xff000000, width: 6 }, { start: 28, end: 10 });
    expect(ind.paintedBar(tab, 'ltr')).toMatchObject({ left: 38, width: 62 });
    expect(ind.paintedBar(tab, 'rtl')).toMatchObject({ left: 20, width: 62 });
    expect(ind.indicatorRectFor(tab, 'ltr')).toEqual({ left: 38, top: 34, width: 62, height: 6 });
  });

  test('interpolation blends line and insets, and gives nothing for another kind of decoration', () => {
    const a = new CustomUnderlineTabIndicator({ color: 0xff000000, width: 2 }, { left: 0, right: 0 });
    const b = new CustomUnderlineTabIndicator({ color: 0xffffffff, width: 6 }, { left: 20, right: 40 });
    // b.lerpFrom(a, t) runs from a to b: width 2 + 4 * 0.5 = 4, and each colour channel 127.5
    // rounds up to 0x80 while alpha stays ff.
    const mid = b.lerpFrom(a, 0.5)!;
    expect(mid.borderSide).toEqual({ color: 0xff808080, width: 4 });
    expect(mid.insets).toEqual({ left: 10, right: 20 });
    expect(a.lerpTo(b, 1)!.borderSide).toEqual(b.borderSide);
    expect(a.lerpFrom({ kind: 'box' }, 0.5)).toBeNull();
  });
});
