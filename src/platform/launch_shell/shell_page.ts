/**
 * The web build's launch picture: the app's first screen drawn by index.html itself, in
 * plain HTML and CSS, so the page shows it as soon as it opens instead of after the app's
 * scripts have loaded, run and opened the database. Three screens have one: the intro of
 * the first start, the welcome screen of a start with a stored token, as it looks before
 * the profile has loaded, and the sign-in screen of any other start. Each is drawn from its
 * screen's own layout (`guide_layout.ts`, `welcome_layout.ts`, `login_layout.ts`) with the
 * same sizes, fonts and colours, so the screen replaces it without a visible change
 * (`takeOverLaunchShell`). The intro's can be swiped, and a tap on its buttons is carried
 * over; the sign-in screen's has real fields, whose text, focus and selection carry over
 * with the agreement's box and a tap on "登录" or "手机登录".
 *
 * A small script picks the screen by the app's own rule (`chooseFirstScreen`), at the root
 * address only: the intro while the stored "isAppFirst" is not false, else the welcome
 * screen when a token is stored, else the sign-in screen. It asks whether a token is stored,
 * never keeping it. The export writes it all into index.html
 * (`scripts/launch_shell.ts`); this module runs in Node there, so it imports no React Native.
 */
import { argb } from '../../common/theme/color';
import { minFrameHeight, PHONE_WIDTH } from '../../common/global/frame_size';
import {
  CHECK_PATH,
  LOGIN_AGREE,
  LOGIN_BOX,
  LOGIN_BUTTON,
  LOGIN_FIELDS,
  LOGIN_FORGET,
  LOGIN_MODE,
  LOGIN_PAGE,
  LOGIN_TIP,
  LOGIN_TITLE,
  PRESS_SHADE,
  type LoginPicture,
} from '../../page/login/login_layout';
import { WELCOME_BACKGROUND, WELCOME_PICTURE, WELCOME_TEXT, type WelcomePicture } from '../../page/welcome/welcome_layout';
import { DOTS, GUIDE_PAGES, HEADLINE, PRESSED_OPACITY, SKIP, START, SUBTITLE, TITLE, type GuideBlock, type GuidePicture } from '../../v2/page/guide_page/guide_layout';
import { escapeHtml as escape } from '../../utils/html_text';
import { prefsKey } from '../prefs/mirror';
import { secureKey } from '../secure-store';
import { SHELL_CAROUSEL, SHELL_FIELD, SHELL_ID, SHELL_MODE, SHELL_PICTURES, SHELL_SIGN_IN, SHELL_TAPPED } from './names';

/** The addresses of the screens' pictures in the exported site. */
export type ShellPictures = Record<GuidePicture | WelcomePicture | LoginPicture, string>;

/** The first screens the picture draws. */
export type ShellScreen = 'intro' | 'welcome' | 'login';

/** Each first screen's own script (a chunk the app loads once it runs), by its site path. */
export type ScreenScripts = Partial<Record<ShellScreen, string>>;

/** React Native for Web's default text font. */
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Design pixels of the frame's width (`px`) and height (`hpx`), as CSS lengths. */
const x = (n: number) => `calc(${n} * 100cqw / 750)`;
const y = (n: number) => `calc(${n} * 100cqh / 1334)`;

/**
 * A picture of the screen. One on a page not yet shown keeps its address aside ("data-src"):
 * the page fetches it when that page is swiped to, so the first page's pictures and the
 * app's scripts have the link to themselves.
 */
function picture(src: string, size: string, later = false): string {
  if (later) return `<div class="ls-picture" style="${size}" data-src="${escape(src)}"></div>`;
  return `<div class="ls-picture" style="${size}; background-image: url(&quot;${escape(src)}&quot;)"></div>`;
}

function block(b: GuideBlock, pictures: ShellPictures, later: boolean): string {
  switch (b.kind) {
    case 'gap':
      return `<div style="height: ${y(b.height)}"></div>`;
    case 'headline':
      return picture(pictures[b.picture], `width: ${x(HEADLINE.width)}; height: ${x(HEADLINE.height)}`, later);
    case 'illustration':
      return picture(pictures[b.picture], `height: ${y(b.height)}; aspect-ratio: ${b.ratio}`, later);
    case 'title':
      return `<div class="ls-text ls-title" style="font-size: ${x(TITLE.fontSize)}">${escape(b.text)}</div>`;
    case 'subtitle':
      return `<div class="ls-text ls-subtitle" style="font-size: ${x(SUBTITLE.fontSize)}">${escape(b.text)}</div>`;
    case 'start':
      return `<div class="ls-start" role="button" data-leave><div class="ls-text" style="font-size: ${x(START.fontSize)}">${escape(b.text)}</div></div>`;
  }
}

function intro(pictures: ShellPictures): string {
  const pages = GUIDE_PAGES.map((blocks, i) => `<div class="ls-page">${blocks.map((b) => block(b, pictures, i > 0)).join('')}</div>`).join('');
  const dots = GUIDE_PAGES.map((_, i) => `<div class="ls-dot"${i === 0 ? ' data-current' : ''}></div>`).join('');
  return [
    `<div class="ls-screen" data-screen="intro">`,
    `<div class="${SHELL_CAROUSEL}">${pages}</div>`,
    `<div class="ls-dots">${dots}</div>`,
    `<div class="ls-skip" role="button" data-leave><div class="ls-text" style="font-size: ${x(SKIP.fontSize)}">${escape(SKIP.text)}</div></div>`,
    `</div>`,
  ].join('');
}

function welcome(pictures: ShellPictures): string {
  const width = `calc(100cqw - ${x(2 * WELCOME_PICTURE.margin)})`;
  return [
    `<div class="ls-screen ls-welcome" data-screen="welcome">`,
    `<div class="ls-centre">${picture(pictures[WELCOME_PICTURE.picture], `width: ${width}; aspect-ratio: ${WELCOME_PICTURE.ratio}`)}</div>`,
    `<div class="ls-strip" style="bottom: ${x(WELCOME_TEXT.bottom)}; height: ${x(WELCOME_TEXT.height)}">`,
    picture(pictures[WELCOME_TEXT.picture], `height: ${x(WELCOME_TEXT.height)}; width: calc(${WELCOME_TEXT.ratio} * ${x(WELCOME_TEXT.height)})`),
    `</div></div>`,
  ].join('');
}

/** A text of the sign-in screen at a design font size, in a colour. */
function text(t: string, size: number, color: number, extra = ''): string {
  return `<div class="ls-text" style="font-size: ${x(size)}; color: ${argb(color)}${extra}">${escape(t)}</div>`;
}

function loginField(name: keyof typeof LOGIN_FIELDS, pictures: ShellPictures, attributes: string): string {
  const { picture: icon, hint } = LOGIN_FIELDS[name];
  return [
    `<div class="ls-box" style="height: ${x(LOGIN_BOX.height)}">`,
    `<div class="ls-icon" style="width: ${x(LOGIN_BOX.iconColumn)}">${picture(pictures[icon], `width: ${x(LOGIN_BOX.icon)}; height: ${x(LOGIN_BOX.icon)}`)}</div>`,
    `<div class="ls-field"><input ${SHELL_FIELD}="${name}" ${attributes} placeholder="${escape(hint)}" autocapitalize="none" autocorrect="off" spellcheck="false" style="font-size: ${x(LOGIN_BOX.fontSize)}">`,
    `<div class="ls-text ls-hint" style="font-size: ${x(LOGIN_BOX.hintSize)}">${escape(hint)}</div></div>`,
    `</div>`,
  ].join('');
}

/** The sign-in screen in account mode, as it first appears. */
function login(pictures: ShellPictures): string {
  const gap = (h: number) => `<div style="height: ${x(h)}"></div>`;
  const agree = LOGIN_AGREE.texts.map((t) => text(t.text, LOGIN_TIP.fontSize, t.link ? LOGIN_TIP.link : LOGIN_TIP.color)).join('');
  return [
    `<div class="ls-screen ls-login" data-screen="login"><div class="ls-column" style="padding: 0 ${x(LOGIN_PAGE.padding)}">`,
    `<button type="button" class="${SHELL_MODE}" data-carry style="margin: ${x(LOGIN_MODE.top)} 0 ${x(LOGIN_MODE.bottom)}">${text(LOGIN_MODE.text, LOGIN_MODE.fontSize, LOGIN_MODE.color, '; font-weight: 500')}</button>`,
    text(LOGIN_TITLE.text, LOGIN_TITLE.fontSize, LOGIN_TITLE.color, '; font-weight: bold'),
    gap(LOGIN_TITLE.gap),
    loginField('account', pictures, 'inputmode="numeric" autocomplete="off"'),
    gap(LOGIN_BOX.gap),
    loginField('password', pictures, 'type="password" autocomplete="current-password"'),
    `<div class="ls-forget">${text(LOGIN_FORGET.text, LOGIN_TIP.fontSize, LOGIN_TIP.color)}</div>`,
    `<div class="ls-agree"><div class="ls-check"><input type="checkbox" ${SHELL_FIELD}="agree">`,
    `<svg viewBox="0 0 24 24"><path d="${CHECK_PATH}" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg></div>`,
    `<div style="width: ${LOGIN_AGREE.space}px"></div>${agree}</div>`,
    gap(LOGIN_AGREE.gap),
    `<button type="button" class="${SHELL_SIGN_IN}" data-carry>${text(LOGIN_BUTTON.text, LOGIN_BUTTON.fontSize, 0xffffffff)}</button>`,
    `</div></div>`,
  ].join('');
}

function styles(): string {
  return `
#${SHELL_ID} { position: fixed; inset: 0; z-index: 2147483647; display: flex; overflow-x: hidden; overflow-y: auto; background-color: #e9ebf0; touch-action: pan-x pan-y; }
#${SHELL_ID}[hidden] { display: none; }
:where(#${SHELL_ID} *) { box-sizing: border-box; margin: 0; padding: 0; border: 0 solid black; flex-shrink: 0; }
.ls-frame { position: relative; width: 100%; height: 100%; margin: 0 auto; overflow: hidden; background-color: #fff; container-type: size; }
@media (orientation: landscape) and (min-width: ${PHONE_WIDTH + 1}px) { .ls-frame { width: ${PHONE_WIDTH}px; height: max(100%, ${minFrameHeight()}px); } }
.ls-screen { position: absolute; inset: 0; }
.${SHELL_CAROUSEL} { display: flex; width: 100%; height: 100%; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none; }
.${SHELL_CAROUSEL}::-webkit-scrollbar { display: none; }
.ls-page { display: flex; flex-direction: column; align-items: center; width: 100cqw; height: 100cqh; scroll-snap-align: start; }
.ls-picture { background-position: center; background-repeat: no-repeat; background-size: contain; }
.ls-text { font: 14px ${SYSTEM_FONT}; white-space: pre-wrap; overflow-wrap: break-word; }
.ls-title { color: ${argb(TITLE.color)}; font-weight: bold; }
.ls-subtitle { color: ${argb(SUBTITLE.color)}; }
.ls-start { display: flex; align-items: center; justify-content: center; cursor: pointer; width: ${x(START.width)}; height: ${x(START.height)}; border-radius: ${x(START.radius)}; background-color: ${argb(START.color)}; }
.ls-start .ls-text { color: #fff; font-weight: bold; }
.ls-dots { position: absolute; left: 0; right: 0; bottom: ${x(DOTS.bottom)}; display: flex; justify-content: center; pointer-events: none; }
.ls-dot { width: ${x(DOTS.size)}; height: ${x(DOTS.size)}; border-radius: ${x(DOTS.size / 2)}; margin: 0 ${x(DOTS.gap)}; background-color: ${argb(DOTS.other)}; }
.ls-dot[data-current] { background-color: ${argb(DOTS.current)}; }
.ls-skip { position: absolute; display: flex; align-items: center; justify-content: center; cursor: pointer; top: ${x(SKIP.top)}; right: ${x(SKIP.right)}; width: ${x(SKIP.width)}; height: ${x(SKIP.height)}; border: ${x(SKIP.border)} solid ${argb(SKIP.color)}; border-radius: ${SKIP.radius}px; }
.ls-skip .ls-text { color: ${argb(SKIP.color)}; }
[data-leave]:active, [data-leave][data-pressed] { opacity: ${PRESSED_OPACITY}; }
.ls-welcome { background: linear-gradient(${argb(WELCOME_BACKGROUND.top)}, ${argb(WELCOME_BACKGROUND.bottom)}); }
.ls-centre { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.ls-strip { position: absolute; left: 0; right: 0; display: flex; align-items: center; justify-content: center; }
.ls-login { background-color: ${argb(LOGIN_PAGE.color)}; }
.ls-login * { -webkit-tap-highlight-color: transparent; }
.ls-login div, .ls-login button { display: flex; flex-direction: column; position: relative; min-width: 0; }
.ls-login .ls-text { display: block; }
.ls-login button { appearance: none; background: none; font: inherit; color: inherit; text-align: inherit; cursor: pointer; outline: none; }
.ls-column { height: 100%; overflow: hidden; }
.${SHELL_MODE} { align-self: flex-end; }
.${SHELL_MODE}[data-pressed] { opacity: ${PRESSED_OPACITY}; }
.ls-login .ls-box { flex-direction: row; align-items: center; background-color: #fff; border-radius: ${LOGIN_BOX.radius}px; box-shadow: ${LOGIN_BOX.shadow.x}px ${LOGIN_BOX.shadow.y}px ${LOGIN_BOX.shadow.blur}px ${LOGIN_BOX.shadow.spread}px ${argb(LOGIN_BOX.shadow.color)}; }
.ls-login .ls-icon { align-self: stretch; align-items: center; justify-content: center; }
.ls-login .ls-field { flex: 1; align-self: stretch; justify-content: center; }
.ls-field input { flex: 1; align-self: stretch; min-width: 0; font: 14px ${SYSTEM_FONT}; color: ${argb(LOGIN_BOX.color)}; caret-color: ${argb(LOGIN_BOX.color)}; background: transparent; outline: none; appearance: none; border-radius: 0; }
.ls-field input::placeholder { color: transparent; }
.ls-login .ls-hint { position: absolute; left: 0; right: 0; color: ${argb(LOGIN_BOX.hintColor)}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; pointer-events: none; }
.ls-field input:not(:placeholder-shown) + .ls-hint { display: none; }
.ls-login .ls-forget { align-self: flex-end; justify-content: center; min-height: ${LOGIN_FORGET.minHeight}px; padding: 0 ${LOGIN_FORGET.padding}px; }
.ls-login .ls-agree { flex-direction: row; align-items: center; flex-wrap: wrap; }
.ls-check { width: ${LOGIN_AGREE.box}px; height: ${LOGIN_AGREE.box}px; }
.ls-check input { position: absolute; inset: 0; appearance: none; cursor: pointer; border: ${LOGIN_AGREE.border}px solid ${argb(LOGIN_AGREE.off)}; border-radius: ${LOGIN_AGREE.radius}px; }
.ls-check input:checked { background-color: ${argb(LOGIN_AGREE.on)}; border-color: ${argb(LOGIN_AGREE.on)}; }
.ls-check svg { position: absolute; inset: ${(LOGIN_AGREE.box - LOGIN_AGREE.check) / 2}px; display: none; pointer-events: none; }
.ls-check input:checked + svg { display: block; }
.ls-login .${SHELL_SIGN_IN} { align-items: center; justify-content: center; width: ${x(LOGIN_BUTTON.width)}; max-width: 100%; height: ${x(LOGIN_BUTTON.height)}; border-radius: ${LOGIN_BUTTON.radius}px; background-color: ${argb(LOGIN_BUTTON.color)}; }
.${SHELL_SIGN_IN}:active::after, .${SHELL_SIGN_IN}[data-pressed]::after { content: ""; position: absolute; inset: 0; border-radius: 50px; background-color: ${PRESS_SHADE}; }
`;
}

/** The promise the picture's script leaves for the app's loader: settled once the picture is drawn. */
const DRAWN = '__launchShellDrawn';

/**
 * Shows the screen the app will start on, if it has a picture; keeps the intro's dots and
 * taps. Settles `DRAWN` once a frame showing it has been drawn, or at once when there is no
 * picture to show.
 */
function script(images: Record<ShellScreen, number>, screenScripts: ScreenScripts): string {
  const key = (k: string) => JSON.stringify(k);
  // The intro's sign-in screen is one tap away, and its code is small.
  const code: Record<ShellScreen, string[]> = {
    intro: [screenScripts.intro, screenScripts.login].filter((src): src is string => src !== undefined),
    login: screenScripts.login ? [screenScripts.login] : [],
    welcome: screenScripts.welcome ? [screenScripts.welcome] : [],
  };
  return `(function () {
  var shell = document.getElementById(${key(SHELL_ID)});
  var first = null, signedIn = false;
  try { first = JSON.parse(localStorage.getItem(${key(prefsKey('isAppFirst'))})); } catch (e) {}
  try { signedIn = localStorage.getItem(${key(secureKey('token'))}) !== null; } catch (e) {}
  // Any other address opens its own screen over the first one.
  var screen = location.pathname + location.search !== '/' ? null : first !== false ? 'intro' : signedIn ? 'welcome' : 'login';
  var screens = shell.querySelectorAll('[data-screen]');
  for (var i = 0; i < screens.length; i++) if (screens[i].getAttribute('data-screen') !== screen) screens[i].remove();
  if (!screen) { shell.remove(); window[${key(DRAWN)}] = Promise.resolve(); return; }
  shell.hidden = false;
  shell.setAttribute(${key(SHELL_PICTURES)}, String(${JSON.stringify(images)}[screen]));
  // The screen's own code, fetched beside the app's scripts rather than after them.
  var code = ${JSON.stringify(code)}[screen];
  for (var c = 0; c < code.length; c++) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = code[c];
    document.head.appendChild(link);
  }
  // Pressed until the app takes over, so the tap shows it was taken; the app acts on it then.
  shell.addEventListener('click', function (e) {
    var button = e.target.closest('[data-leave], [data-carry]');
    if (!button) return;
    button.setAttribute('data-pressed', '');
    if (button.hasAttribute('data-leave')) shell.setAttribute(${key(SHELL_TAPPED)}, '');
  });
  if (screen === 'intro') {
    var carousel = shell.getElementsByClassName(${key(SHELL_CAROUSEL)})[0];
    var dots = shell.getElementsByClassName('ls-dot');
    var later = function () {
      var waiting = shell.querySelectorAll('[data-src]');
      for (var i = 0; i < waiting.length; i++) {
        waiting[i].style.backgroundImage = 'url("' + waiting[i].getAttribute('data-src') + '")';
        waiting[i].removeAttribute('data-src');
      }
    };
    carousel.addEventListener('scroll', function () {
      later();
      var page = Math.round(carousel.scrollLeft / Math.max(1, carousel.clientWidth));
      for (var i = 0; i < dots.length; i++) dots[i].toggleAttribute('data-current', i === page);
    }, { passive: true });
  }
  // The app's scripts wait for the picture's first frame only, never for its images.
  window[${key(DRAWN)}] = new Promise(function (resolve) {
    // After the frame: a task queued from its callback runs once it has been drawn.
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () { resolve(); };
      channel.port2.postMessage(0);
    });
  });
})();`;
}

/**
 * Runs the app's scripts, in their order, once the picture is drawn: while they load and
 * run the page draws nothing, so they would otherwise hold the picture back.
 */
function loader(scripts: string[]): string {
  return `(function () {
  function load() {
    ${JSON.stringify(scripts)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  (window[${JSON.stringify(DRAWN)}] || Promise.resolve()).then(load, load);
})();`;
}

/**
 * What the export writes into index.html: `head` before its end, `body` first in it, and
 * `scripts` in place of the app's script tags (whose addresses it is given), which the
 * head now fetches at once.
 */
export function launchShell(
  pictures: ShellPictures,
  appScripts: string[],
  screenScripts: ScreenScripts = {},
): { head: string; body: string; scripts: string } {
  const drawn = (blocks: readonly GuideBlock[]) => blocks.flatMap((b) => (b.kind === 'headline' || b.kind === 'illustration' ? [pictures[b.picture]] : []));
  // The images each screen draws, on all its pages.
  const images = { intro: drawn(GUIDE_PAGES.flat()).length, welcome: [WELCOME_PICTURE, WELCOME_TEXT].length, login: Object.keys(LOGIN_FIELDS).length };
  const preload = appScripts.map((src) => `<link rel="preload" as="script" href="${escape(src)}" />`).join('\n    ');
  const body = [
    `<div id="${SHELL_ID}" data-testid="${SHELL_ID}" hidden><div class="ls-frame">`,
    intro(pictures),
    welcome(pictures),
    login(pictures),
    `</div></div>`,
    `<script>${script(images, screenScripts)}</script>`,
  ].join('');
  return { head: `${preload}\n    <style id="${SHELL_ID}-style">${styles()}</style>`, body, scripts: `<script>${loader(appScripts)}</script>` };
}
