import { argb } from './color';

/** The palette, as ARGB numbers; `GlobalTheme.css` gives the React Native colour text. */
export class GlobalTheme {
  static purpleColor = 0xff737ee6;
  static homePurpleColor = 0xff4b3a96;
  static backgroundColor = 0xfff4f6f9;
  static dividerColor = 0xffcccccc;
  static blackTextColor = 0xff333333;
  static greyTextColor = 0xff999999;
  static hintColor = 0xffcccccc;
  static shadowColor = 0x0d000000;
  static carBackgroundColor = 0xffedf0f3;
  static applyBorderColor = 0xfff7f7f7;
  static ff6699ff = 0xff6699ff;

  static css(value: number): string {
    return argb(value);
  }
}
