/** How the app finds the launch picture in the page (see `shell_page.ts`). */
export const SHELL_ID = 'launch-shell';
export const SHELL_CAROUSEL = 'ls-carousel';
/** Set on the picture once the user tapped one of its buttons that leave the intro. */
export const SHELL_TAPPED = 'data-tapped';
/** On the picture: how many pictures the screen it shows draws as images. */
export const SHELL_PICTURES = 'data-pictures';
/** The sign-in screen's picture: its fields by name, and its buttons, marked once tapped. */
export const SHELL_FIELD = 'data-field';
export const SHELL_SIGN_IN = 'ls-sign-in';
export const SHELL_MODE = 'ls-mode';
