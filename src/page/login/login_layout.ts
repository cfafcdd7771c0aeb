/**
 * What the sign-in screen shows in account mode, from top to bottom, in design pixels
 * (`px`) unless marked as CSS pixels. The sign-in screen draws from this, and so does the
 * web build's launch picture (`src/platform/launch_shell/shell_page.ts`), so the two cannot
 * drift apart. Plain numbers only: the picture is written in Node.
 */
import { GlobalTheme } from '../../common/theme/theme';

/** The icons of the sign-in fields, by their file names in assets/icon_images (PNG). */
export type LoginPicture = 'ic_account' | 'ic_password';

export const LOGIN_PAGE = { color: 0xfffafafa, padding: 30 };
/** The switch to the other mode, at the right. */
export const LOGIN_MODE = { top: 75, bottom: 140, fontSize: 30, color: 0xff333333, text: '手机登录', other: '账号登录' };
export const LOGIN_TITLE = { fontSize: 40, color: 0xff333333, text: '账号登录', gap: 37 };
/** One field's box; `radius` and the shadow in CSS pixels. `gap` is the space between the two boxes. */
export const LOGIN_BOX = {
  height: 126,
  radius: 10,
  shadow: { x: 5, y: 5, blur: 13, spread: 10, color: GlobalTheme.shadowColor },
  iconColumn: 100,
  icon: 40,
  fontSize: 35,
  color: GlobalTheme.purpleColor,
  hintSize: 32,
  hintColor: GlobalTheme.hintColor,
  gap: 20,
};
export const LOGIN_FIELDS = {
  account: { picture: 'ic_account' as LoginPicture, hint: '请输入账号/手机号' },
  password: { picture: 'ic_password' as LoginPicture, hint: '请输入密码' },
};
/** "忘记密码？" at the right; the row's height and side padding in CSS pixels. */
export const LOGIN_FORGET = { text: '忘记密码？', minHeight: 36, padding: 16 };
/** The small grey texts and the agreement links. */
export const LOGIN_TIP = { fontSize: 25, color: 0xffaaaaaa, link: 0xff673ab7 };
/** The agreement row; the checkbox and the space after it in CSS pixels. */
export const LOGIN_AGREE = {
  box: 20,
  border: 2,
  radius: 2,
  off: 0x8a000000,
  on: GlobalTheme.purpleColor,
  check: 16,
  space: 10,
  texts: [
    { text: '同意', link: false },
    { text: '《塔沃约车出行条款》', link: true },
    { text: '、', link: false },
    { text: '《塔沃约车隐私条款》', link: true },
  ],
  gap: 45,
};
/** The sign-in button (the app's full-width button); `radius` in CSS pixels. */
export const LOGIN_BUTTON = { text: '登录', width: 750, height: 100, radius: 5, fontSize: 26, color: GlobalTheme.purpleColor, bottom: 70 };
/** The press shade of the app's buttons in a browser. */
export const PRESS_SHADE = 'rgba(0, 0, 0, 0.08)';
/** The check drawn in the ticked box, on a 24 × 24 grid. */
export const CHECK_PATH = 'M4.5 12.5l5 5L19.5 7';
