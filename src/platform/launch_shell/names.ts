/** How the app finds the launch picture in the page (see `shell_page.ts`). */
export const SHELL_ID = 'launch-shell';
export const SHELL_CAROUSEL = 'ls-carousel';
/** Set on the picture once the user tapped one of its buttons that leave the intro. */
export const SHELL_TAPPED = 'data-tapped';
