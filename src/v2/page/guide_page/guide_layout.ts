/**
 * What the first-start intro shows, in design pixels: its two pages from top to bottom,
 * the "跳过" button and the page dots. The intro screen draws from this, and so does the
 * web build's launch picture (`src/platform/launch_shell/shell_page.ts`), which shows the
 * same screen before the app's code has loaded, so the two cannot drift apart.
 */
import { GlobalTheme } from '../../../common/theme/theme';

/** The intro's pictures, by their file names in assets/icon_images (PNG). */
export type GuidePicture = 'txt_guide1' | 'txt_guide2' | 'img_guide1' | 'img_guide2';

export type GuideBlock =
  /** Empty height, in design pixels of the screen's height. */
  | { kind: 'gap'; height: number }
  /** A headline picture, drawn for `HEADLINE` design pixels. */
  | { kind: 'headline'; picture: GuidePicture }
  /** An illustration of a height in design pixels of the screen's height, at its width over height. */
  | { kind: 'illustration'; picture: GuidePicture; height: number; ratio: number }
  | { kind: 'title'; text: string }
  | { kind: 'subtitle'; text: string }
  /** The button that leaves the intro. */
  | { kind: 'start'; text: string };

export const HEADLINE = { width: 460, height: 64 };

export const GUIDE_PAGES: readonly (readonly GuideBlock[])[] = [
  [
    { kind: 'gap', height: 200 },
    { kind: 'headline', picture: 'txt_guide1' },
    { kind: 'gap', height: 107 },
    { kind: 'illustration', picture: 'img_guide1', height: 655, ratio: 560 / 655 },
    { kind: 'gap', height: 46 },
    { kind: 'title', text: '一键导出行程凭证' },
    { kind: 'gap', height: 30 },
    { kind: 'subtitle', text: '无需填写报销单，无需到处找票' },
  ],
  [
    { kind: 'gap', height: 200 },
    { kind: 'headline', picture: 'txt_guide2' },
    { kind: 'gap', height: 66 },
    { kind: 'illustration', picture: 'img_guide2', height: 510, ratio: 620 / 510 },
    { kind: 'gap', height: 173 },
    { kind: 'title', text: '科学降低用车成本' },
    { kind: 'gap', height: 23 },
    { kind: 'subtitle', text: '对公付款，可开专项发票，自动生成报表' },
    { kind: 'gap', height: 35 },
    { kind: 'start', text: '立即体验' },
  ],
];

/** Font sizes in design pixels (`sp`), and the colours, as ARGB numbers. */
export const TITLE = { fontSize: 44, color: GlobalTheme.blackTextColor };
export const SUBTITLE = { fontSize: 32, color: GlobalTheme.greyTextColor };
export const START = { width: 454, height: 98, radius: 49, fontSize: 40, color: GlobalTheme.purpleColor };
/** Placed from the screen's top right corner; its corner radius is in points, unscaled. */
export const SKIP = { text: '跳过', top: 80, right: 30, width: 102, height: 46, border: 2, radius: 23, fontSize: 28, color: GlobalTheme.dividerColor };
/** The look of a button while it is pressed, and of the launch picture's once tapped. */
export const PRESSED_OPACITY = 0.6;
/** The dots, from the screen's bottom; the current page's dot is purple. */
export const DOTS = { bottom: 24, size: 16, gap: 8, current: GlobalTheme.purpleColor, other: GlobalTheme.backgroundColor };
