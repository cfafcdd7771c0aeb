/**
 * The underline under the selected tab of the home screen's title tabs: a bar as thick as the
 * line, lying on the bottom of the tab's box shrunk by the insets, whose round ends reach
 * exactly to the inset edges. Interpolating two indicators blends their line and insets, so
 * the tab bar can animate from one to the other.
 */
import React from 'react';
import { View } from 'react-native';
import { argb } from '../common/theme/color';

export interface BorderSide {
  /** ARGB colour. */
  color: number;
  width: number;
}

/** Insets by side; `start` and `end` follow the text direction and win over `left` and `right`. */
export interface TabInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TextDirection = 'ltr' | 'rtl';

function resolve(insets: TabInsets, direction: TextDirection) {
  const left = direction === 'ltr' ? (insets.start ?? insets.left ?? 0) : (insets.end ?? insets.left ?? 0);
  const right = direction === 'ltr' ? (insets.end ?? insets.right ?? 0) : (insets.start ?? insets.right ?? 0);
  return { left, right, top: insets.top ?? 0, bottom: insets.bottom ?? 0 };
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

function lerpColor(a: number, b: number, t: number): number {
  const ch = (v: number, shift: number) => (v >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(lerp(ch(a, shift), ch(b, shift), t)) & 0xff;
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function lerpInsets(a: TabInsets, b: TabInsets, t: number): TabInsets {
  const keys: (keyof TabInsets)[] = ['left', 'right', 'top', 'bottom', 'start', 'end'];
  const out: TabInsets = {};
  for (const k of keys) if (a[k] !== undefined || b[k] !== undefined) out[k] = lerp(a[k] ?? 0, b[k] ?? 0, t);
  return out;
}

export class CustomUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide = { color: 0xffffffff, width: 2 },
    readonly insets: TabInsets = {},
  ) {}

  /** The box of the line: the shrunk tab box's left edge and width, on its bottom, as high as the line. */
  indicatorRectFor(rect: Box, direction: TextDirection = 'ltr'): Box {
    const i = resolve(this.insets, direction);
    const inner = { left: rect.left + i.left, top: rect.top + i.top, width: rect.width - i.left - i.right, height: rect.height - i.top - i.bottom };
    const w = this.borderSide.width;
    return { left: inner.left, top: inner.top + inner.height - w, width: inner.width, height: w };
  }

  /** The painted bar: the line from the bottom corners of the line's box shrunk by half the width, with round caps. */
  paintedBar(rect: Box, direction: TextDirection = 'ltr'): Box & { radius: number } {
    const r = this.indicatorRectFor(rect, direction);
    const half = this.borderSide.width / 2;
    const from = r.left + half;
    const to = r.left + r.width - half;
    const length = Math.max(0, to - from);
    return { left: from - half, top: r.top, width: length + 2 * half, height: this.borderSide.width, radius: half };
  }

  lerpFrom(a: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(a instanceof CustomUnderlineTabIndicator)) return null;
    return a.blend(this, t);
  }

  lerpTo(b: unknown, t: number): CustomUnderlineTabIndicator | null {
    if (!(b instanceof CustomUnderlineTabIndicator)) return null;
    return this.blend(b, t);
  }

  private blend(to: CustomUnderlineTabIndicator, t: number): CustomUnderlineTabIndicator {
    return new CustomUnderlineTabIndicator(
      { color: lerpColor(this.borderSide.color, to.borderSide.color, t), width: lerp(this.borderSide.width, to.borderSide.width, t) },
      lerpInsets(this.insets, to.insets, t),
    );
  }
}

/** Draws the indicator inside a tab's box of the given size (the view is laid over the tab). */
export function TabIndicatorView({ indicator, width, height, direction = 'ltr' }: { indicator: CustomUnderlineTabIndicator; width: number; height: number; direction?: TextDirection }) {
  const bar = indicator.paintedBar({ left: 0, top: 0, width, height }, direction);
  return (
    <View
      pointerEvents="none"
      testID="tab-indicator"
      style={{
        position: 'absolute',
        left: bar.left,
        top: bar.top,
        width: bar.width,
        height: bar.height,
        borderRadius: bar.radius,
        backgroundColor: argb(indicator.borderSide.color),
      }}
    />
  );
}
