/**
 * Draws the pictures of the welcome screen and the icons of the main screen's tab bar as
 * SVG and writes them through headless Chromium (see render_png.ts):
 *
 * - assets/icon_images/bg_welcome.png: a city road with a car and a route pin, shown
 *   670 × 760 design pixels (the screen's width less 40 on each side);
 * - assets/icon_images/bg_welcome_txt.jpg: the slogan strip, shown 360 × 60 on white;
 * - the tab icons ic_home/ic_unhome, ic_path/ic_unpath, ic_wallet/ic_unwallet and
 *   ic_menu_account/ic_unaccount: filled purple when selected, grey outlines otherwise,
 *   shown 48 design pixels square.
 *
 * Every picture is drawn at twice its design size.
 *
 *   npx tsx scripts/make_shell_art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { renderPngs, type Drawing } from './render_png';
import { toPalettePng } from './palette_png';

const PURPLE = '#4B3A96';
const LIGHT_PURPLE = '#737EE6';
const GREY = '#CCCCCC';
const PALE = '#E9EBFB';
const FONT = "'Droid Sans Fallback', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

const dir = path.resolve(__dirname, '..', 'assets', 'icon_images');

const welcome = `
<svg xmlns="http://www.w3.org/2000/svg" width="1340" height="1520" viewBox="0 0 670 760">
  <defs>
    <linearGradient id="road" x1="0" x2="0" y1="0" y2="1">
      <stop offset="0" stop-color="#C9CEF5"/><stop offset="1" stop-color="#9AA2EC"/>
    </linearGradient>
    <linearGradient id="car" x1="0" x2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${LIGHT_PURPLE}"/></linearGradient>
  </defs>
  <circle cx="335" cy="400" r="300" fill="${PALE}" opacity="0.7"/>
  <g fill="#DDE1FA">
    <rect x="80" y="250" width="70" height="250" rx="6"/>
    <rect x="165" y="190" width="90" height="310" rx="6"/>
    <rect x="420" y="220" width="80" height="280" rx="6"/>
    <rect x="515" y="290" width="70" height="210" rx="6"/>
  </g>
  <g fill="#FFFFFF" opacity="0.8">
    <rect x="185" y="220" width="18" height="18"/><rect x="220" y="220" width="18" height="18"/>
    <rect x="185" y="260" width="18" height="18"/><rect x="220" y="260" width="18" height="18"/>
    <rect x="440" y="250" width="16" height="16"/><rect x="470" y="250" width="16" height="16"/>
    <rect x="440" y="290" width="16" height="16"/><rect x="470" y="290" width="16" height="16"/>
  </g>
  <path d="M40 560 C 200 500, 470 500, 630 560 L 670 760 L 0 760 Z" fill="url(#road)"/>
  <path d="M120 700 C 230 600, 440 600, 550 700" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-dasharray="26 20" stroke-linecap="round"/>
  <g transform="translate(225 505)">
    <rect x="0" y="40" width="220" height="64" rx="22" fill="url(#car)"/>
    <path d="M36 44 L 70 8 H 150 L 186 44 Z" fill="${LIGHT_PURPLE}"/>
    <path d="M80 18 H 108 V 42 H 58 Z M118 18 H 142 L 166 42 H 118 Z" fill="#EEF0FD"/>
    <circle cx="52" cy="104" r="22" fill="#333355"/><circle cx="52" cy="104" r="9" fill="#DDE1FA"/>
    <circle cx="170" cy="104" r="22" fill="#333355"/><circle cx="170" cy="104" r="9" fill="#DDE1FA"/>
    <rect x="196" y="58" width="20" height="10" rx="4" fill="#FFE08A"/>
  </g>
  <g transform="translate(455 300)">
    <path d="M40 0 C 62 0, 80 18, 80 40 C 80 70, 40 110, 40 110 C 40 110, 0 70, 0 40 C 0 18, 18 0, 40 0 Z" fill="#47D6B6"/>
    <circle cx="40" cy="40" r="16" fill="#FFFFFF"/>
  </g>
</svg>`;

const slogan = `
<svg xmlns="http://www.w3.org/2000/svg" width="720" height="120" viewBox="0 0 360 60">
  <rect width="360" height="60" fill="#FFFFFF"/>
  <text x="180" y="39" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" letter-spacing="4" fill="${PURPLE}">企业用车 · 按里程计费</text>
</svg>`;

/** One 24-unit glyph on a 96-pixel square; filled or outlined. */
function tabIcon(body: (fill: string, stroke: string) => string, selected: boolean): string {
  const colour = selected ? PURPLE : GREY;
  const fill = selected ? colour : 'none';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body(fill, colour)}</svg>`;
}

/** A car seen from the front: the "用车" tab. */
const home = (fill: string, stroke: string) =>
  `<path d="M4 11 L 6.2 5.5 C 6.5 4.8 7.1 4.4 7.9 4.4 H 16.1 C 16.9 4.4 17.5 4.8 17.8 5.5 L 20 11 V 18 H 4 Z" fill="${fill}"/>
   <path d="M4 11 H 20"/><path d="M5.5 18 V 20 M18.5 18 V 20"/>
   <circle cx="7.8" cy="14.4" r="1.3" fill="${fill === 'none' ? stroke : '#FFFFFF'}" stroke="none"/>
   <circle cx="16.2" cy="14.4" r="1.3" fill="${fill === 'none' ? stroke : '#FFFFFF'}" stroke="none"/>`;

/** A route between two pins: the "行程" tab. */
const trip = (fill: string, stroke: string) =>
  `<path d="M7 3 C 9.2 3 11 4.8 11 7 C 11 10 7 13.5 7 13.5 C 7 13.5 3 10 3 7 C 3 4.8 4.8 3 7 3 Z" fill="${fill}"/>
   <circle cx="7" cy="7" r="1.5" fill="${fill === 'none' ? 'none' : '#FFFFFF'}" stroke="${fill === 'none' ? stroke : '#FFFFFF'}"/>
   <circle cx="18" cy="18.5" r="2.5" fill="${fill}"/>
   <path d="M7 16.5 C 7 20.5 12 20.5 12 17 C 12 13.5 17 13.5 17 15.2" stroke-dasharray="2 2"/>`;

/** A wallet with its clasp: the "钱包" tab. */
const wallet = (fill: string, stroke: string) =>
  `<path d="M3.5 7.5 H 19 C 19.8 7.5 20.5 8.2 20.5 9 V 18.5 C 20.5 19.3 19.8 20 19 20 H 5 C 4.2 20 3.5 19.3 3.5 18.5 Z" fill="${fill}"/>
   <path d="M3.5 7.5 L 15.5 4 C 16.3 3.8 17 4.3 17 5.1 V 7.5"/>
   <rect x="14" y="11.5" width="6.5" height="4.5" rx="1.5" fill="${fill === 'none' ? 'none' : '#FFFFFF'}" stroke="${fill === 'none' ? stroke : '#FFFFFF'}"/>
   <circle cx="16.5" cy="13.75" r="0.9" fill="${stroke}" stroke="none"/>`;

/** A person: the "我的" tab. */
const account = (fill: string) =>
  `<circle cx="12" cy="8" r="4.2" fill="${fill}"/>
   <path d="M4 20.5 C 4.6 16 7.8 13.8 12 13.8 C 16.2 13.8 19.4 16 20 20.5 Z" fill="${fill}"/>`;

const drawings: Drawing[] = [
  { file: path.join(dir, 'bg_welcome.png'), width: 1340, height: 1520, html: welcome, transparent: true },
  { file: path.join(dir, 'bg_welcome_txt.jpg'), width: 720, height: 120, html: slogan },
  ...(
    [
      ['ic_home.png', 'ic_unhome.png', home],
      ['ic_path.png', 'ic_unpath.png', trip],
      ['ic_wallet.png', 'ic_unwallet.png', wallet],
      ['ic_menu_account.png', 'ic_unaccount.png', account],
    ] as const
  ).flatMap(([on, off, body]) => [
    { file: path.join(dir, on), width: 96, height: 96, html: tabIcon(body, true), transparent: true },
    { file: path.join(dir, off), width: 96, height: 96, html: tabIcon(body, false), transparent: true },
  ]),
];

void renderPngs(drawings).then(() => {
  // The launch picture's welcome picture: as few bytes as its look allows.
  const welcome = path.join(dir, 'bg_welcome.png');
  fs.writeFileSync(welcome, toPalettePng(fs.readFileSync(welcome)));
  for (const d of drawings) console.log(`wrote ${path.relative(process.cwd(), d.file)}`);
});
