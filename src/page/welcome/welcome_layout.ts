/**
 * What the welcome screen shows before the profile has loaded, in design pixels: a
 * gradient from top to bottom, the picture in the middle and the line of text at the
 * bottom. The welcome screen draws from this, and so does the web build's launch picture
 * (`src/platform/launch_shell/shell_page.ts`), so the two cannot drift apart.
 */

/** The welcome screen's pictures, by their file names in assets/icon_images. */
export type WelcomePicture = 'bg_welcome' | 'bg_welcome_txt';

export const WELCOME_BACKGROUND = { top: 0xffffffff, bottom: 0xffebeefc };
/** As wide as the screen less `margin` on either side, at its width over height. */
export const WELCOME_PICTURE = { picture: 'bg_welcome' as WelcomePicture, margin: 40, ratio: 670 / 760 };
/** A strip of `height` at `bottom` from the screen's bottom, with the text picture centred in it. */
export const WELCOME_TEXT = { picture: 'bg_welcome_txt' as WelcomePicture, bottom: 60, height: 60, ratio: 360 / 60 };
