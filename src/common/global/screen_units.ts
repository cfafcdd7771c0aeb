/**
 * Screen units: every size on the screens is written in design pixels of a 750 × 1334
 * design. `AppContainer` renews the metrics on every build (`ScreenUtil.setup`), and
 * the units read them at each call.
 */
export interface ScreenMetrics {
  width: number;
  height: number;
  /** The system text-scale factor. */
  textScale: number;
  /** Top inset of the window: the status bar. */
  statusBar: number;
}

export class ScreenUtil {
  static designWidth = 750;
  static designHeight = 1334;
  static allowFontScaling = false;
  static metrics: ScreenMetrics = { width: 750, height: 1334, textScale: 1, statusBar: 0 };

  static setup(
    metrics: ScreenMetrics,
    options: { designWidth?: number; designHeight?: number; allowFontScaling?: boolean } = {},
  ): void {
    ScreenUtil.metrics = metrics;
    if (options.designWidth) ScreenUtil.designWidth = options.designWidth;
    if (options.designHeight) ScreenUtil.designHeight = options.designHeight;
    if (options.allowFontScaling !== undefined) ScreenUtil.allowFontScaling = options.allowFontScaling;
  }
}

export function px(x: number): number {
  return (x * ScreenUtil.metrics.width) / ScreenUtil.designWidth;
}

export function hpx(x: number): number {
  return (x * ScreenUtil.metrics.height) / ScreenUtil.designHeight;
}

/** A font size that keeps its designed size whatever text scale the user chose. */
export function sp(x: number): number {
  return px(x) / ScreenUtil.metrics.textScale;
}

// The view context is accepted for call-site compatibility; the metrics are the container's.
export function w100(_context?: unknown): number {
  return ScreenUtil.metrics.width;
}

export function h100(_context?: unknown): number {
  return ScreenUtil.metrics.height;
}

export function statusHeight(_context?: unknown): number {
  return ScreenUtil.metrics.statusBar;
}

/** An opaque ARGB colour from hexadecimal digits RRGGBB; anything else throws. */
export function col(text: string): number {
  if (!/^[0-9a-fA-F]+$/.test(text)) throw new Error(`FormatException: Invalid radix-16 number: ${text}`);
  return (parseInt(text, 16) | 0xff000000) >>> 0;
}
