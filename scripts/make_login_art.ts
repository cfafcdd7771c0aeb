/**
 * Draws the pictures of the sign-in screens and the first-start intro as SVG and writes
 * them as PNG through headless Chromium (from PATH or CHROMIUM_PATH), with a transparent
 * background:
 *
 * - assets/icon_images/ic_account.png, ic_password.png, ic_code.png: the icons of the input
 *   boxes (a person, a lock, a shield with a tick), purple line drawings shown 40 design
 *   pixels wide;
 * - assets/icon_images/txt_guide1.png, txt_guide2.png: the headlines of the two intro pages,
 *   shown 460 × 64 design pixels;
 * - assets/icon_images/img_guide1.png (a phone with a trip voucher, 560 × 655) and
 *   img_guide2.png (a car over a falling cost chart, 620 × 510).
 *
 * Every picture is drawn at twice its design size.
 *
 *   npx tsx scripts/make_login_art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { toPalettePng } from './palette_png';

/**
 * Goes into both `stroke` and `fill` attributes, so it has to stay a plain colour that SVG accepts
 * in an attribute.
 */
const PURPLE = '#737EE6';
/**
 * The drop shadows in `phoneVoucher` and `carCost` repeat this value as a literal `flood-color`,
 * so a new shade here has to be entered there as well.
 */
const DEEP = '#4B3A96';
const LIGHT = '#E9EBFB';
const PALE = '#F4F5FD';
const GREEN = '#47D6B6';
/**
 * The family names stand in single quotes because the list is pasted into a double-quoted
 * `font-family` attribute; a double quote here would end that attribute early. The browser takes
 * the first family that is installed and has the glyph, so the look of the Chinese text depends on
 * the fonts of the machine that runs the script.
 */
const FONT = "'Droid Sans Fallback', 'Noto Sans CJK SC', 'PingFang SC', sans-serif";

/**
 * One picture to render. `width` and `height` are output pixels and must equal the width and
 * height on the `<svg>` element itself, because `main` uses them for both the viewport and the
 * clip: a smaller value cuts the drawing off, a larger one leaves an empty margin. The start of
 * `file` matters too, since names beginning with `img_guide` or `txt_guide` get the extra palette
 * step.
 */
interface Art {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * Wraps shapes drawn on a 40 × 40 grid. Line colour, line width, round ends and the missing fill
 * are set once on the root and inherited, so a body needs only bare shapes. The grid is scaled by
 * 80 / 40 = 2, which turns the 2.6 stroke into 5.2 output pixels.
 */
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 40 40" fill="none" stroke="${PURPLE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Later shapes cover earlier ones, so the light bar comes before the text and shows as an
 * underline behind it: the baseline is at y 44 and the bar runs from 40 to 54. The text is centred
 * on x 230, half of 460, and does not shrink, so a longer headline would run into the dots at 28
 * and 432. `text` is inserted as markup and must not hold a raw `<` or `&`.
 */
const headline = (text: string, accent: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="920" height="128" viewBox="0 0 460 64">
  <defs>
    <linearGradient id="g" x1="0" x2="1" y1="0" y2="0">
      <stop offset="0" stop-color="${DEEP}"/><stop offset="1" stop-color="${PURPLE}"/>
    </linearGradient>
  </defs>
  <rect x="58" y="40" width="344" height="14" rx="7" fill="${LIGHT}"/>
  <text x="230" y="44" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" letter-spacing="6" fill="url(#g)">${text}</text>
  <circle cx="28" cy="30" r="6" fill="${accent}"/>
  <circle cx="432" cy="30" r="6" fill="${accent}"/>
</svg>`;

/**
 * Each tilted card is drawn as two groups with the same `rotate`: the first holds the blank sheet
 * and carries the shadow filter, the second holds the content without a shadow. Both angles and
 * centres must change together or the content slides off its sheet. The filter area is enlarged by
 * 20% on each side to give the blur room; for the 170 wide receipt that is 34 units left and
 * right. The ids `bar` and `soft` need to be unique only within this picture, as each one is
 * loaded as its own document.
 */
const phoneVoucher = `
<svg xmlns="http://www.w3.org/2000/svg" width="1120" height="1310" viewBox="0 0 560 655">
  <defs>
    <linearGradient id="bar" x1="0" x2="1"><stop offset="0" stop-color="${DEEP}"/><stop offset="1" stop-color="${PURPLE}"/></linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#4B3A96" flood-opacity="0.18"/></filter>
  </defs>
  <circle cx="280" cy="340" r="260" fill="${PALE}"/>
  <circle cx="470" cy="120" r="46" fill="${LIGHT}"/>
  <circle cx="80" cy="560" r="30" fill="${LIGHT}"/>
  <g filter="url(#soft)">
    <rect x="140" y="40" width="280" height="560" rx="40" fill="#fff" stroke="${DEEP}" stroke-width="8"/>
  </g>
  <rect x="240" y="58" width="80" height="12" rx="6" fill="${DEEP}"/>
  <rect x="162" y="92" width="236" height="64" rx="12" fill="url(#bar)"/>
  <text x="280" y="133" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#fff" letter-spacing="3">行程凭证</text>
  <rect x="162" y="172" width="236" height="170" rx="12" fill="${PALE}"/>
  <path d="M186 312 C 230 300, 220 230, 268 236 S 320 290, 372 206" fill="none" stroke="${PURPLE}" stroke-width="6" stroke-linecap="round"/>
  <circle cx="186" cy="312" r="10" fill="${GREEN}"/>
  <circle cx="372" cy="206" r="10" fill="#FF8A65"/>
  <g fill="#DADDF3">
    <rect x="162" y="362" width="150" height="14" rx="7"/><rect x="330" y="362" width="68" height="14" rx="7" fill="${PURPLE}"/>
    <rect x="162" y="392" width="236" height="14" rx="7"/>
    <rect x="162" y="422" width="190" height="14" rx="7"/>
    <rect x="162" y="452" width="120" height="14" rx="7"/><rect x="330" y="452" width="68" height="14" rx="7" fill="${PURPLE}"/>
  </g>
  <rect x="162" y="494" width="236" height="56" rx="28" fill="${PURPLE}"/>
  <text x="280" y="530" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#fff" letter-spacing="2">一键导出</text>
  <g filter="url(#soft)" transform="rotate(8 430 420)">
    <rect x="352" y="330" width="170" height="200" rx="14" fill="#fff"/>
  </g>
  <g transform="rotate(8 430 420)">
    <rect x="374" y="356" width="92" height="12" rx="6" fill="${DEEP}"/>
    <rect x="374" y="384" width="126" height="10" rx="5" fill="#DADDF3"/>
    <rect x="374" y="406" width="110" height="10" rx="5" fill="#DADDF3"/>
    <rect x="374" y="428" width="126" height="10" rx="5" fill="#DADDF3"/>
    <circle cx="470" cy="488" r="26" fill="${GREEN}"/>
    <path d="M457 488 l9 9 l17 -18" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
  <g filter="url(#soft)" transform="rotate(-10 110 230)">
    <rect x="48" y="170" width="120" height="130" rx="12" fill="#fff"/>
  </g>
  <g transform="rotate(-10 110 230)">
    <text x="108" y="236" text-anchor="middle" font-family="${FONT}" font-size="40" fill="${PURPLE}" font-weight="700">¥</text>
    <rect x="70" y="256" width="76" height="10" rx="5" fill="#DADDF3"/>
    <rect x="70" y="276" width="52" height="10" rx="5" fill="#DADDF3"/>
  </g>
</svg>`;

/**
 * The chart's shapes depend on each other's numbers. Each bar ends at y 234 (110 + 124, 138 + 96,
 * 170 + 64, 198 + 36), and the green line passes 16 units above each top: 94, 122, 154, 182. The
 * arrow head is a separate path whose two arms lie about 30° to either side of the last line
 * segment, so moving the line's end means working it out again. The wheels are painted after the
 * body to cover its lower edge at y 422, and they reach y 464, where the ground ellipse also ends.
 */
const carCost = `
<svg xmlns="http://www.w3.org/2000/svg" width="1240" height="1020" viewBox="0 0 620 510">
  <defs>
    <linearGradient id="body" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#4B3A96" flood-opacity="0.18"/></filter>
  </defs>
  <ellipse cx="310" cy="270" rx="290" ry="230" fill="${PALE}"/>
  <circle cx="560" cy="70" r="34" fill="${LIGHT}"/>
  <g filter="url(#soft)">
    <rect x="300" y="40" width="270" height="220" rx="18" fill="#fff"/>
  </g>
  <rect x="324" y="64" width="110" height="14" rx="7" fill="${DEEP}"/>
  <g fill="${LIGHT}">
    <rect x="336" y="110" width="34" height="124" rx="6" fill="#C9CDF4"/>
    <rect x="384" y="138" width="34" height="96" rx="6" fill="#B4BAF0"/>
    <rect x="432" y="170" width="34" height="64" rx="6" fill="#9AA2EC"/>
    <rect x="480" y="198" width="34" height="36" rx="6" fill="${PURPLE}"/>
  </g>
  <path d="M353 94 L 401 122 L 449 154 L 510 182" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M499.5 167.3 L 510 182 L 492 183.7" fill="none" stroke="${GREEN}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <ellipse cx="250" cy="446" rx="200" ry="18" fill="#DADDF3"/>
  <g filter="url(#soft)">
    <path d="M66 386 C 66 350, 92 338, 128 332 L 176 268 C 188 252, 206 244, 228 244 L 328 244 C 352 244, 370 254, 384 272 L 424 326 C 456 332, 478 344, 478 376 L 478 404 C 478 414, 470 422, 460 422 L 84 422 C 74 422, 66 414, 66 404 Z" fill="url(#body)"/>
  </g>
  <path d="M190 278 C 198 268, 208 262, 222 262 L 266 262 L 266 326 L 150 326 Z" fill="#fff" opacity="0.9"/>
  <path d="M284 262 L 326 262 C 342 262, 354 268, 364 280 L 398 326 L 284 326 Z" fill="#fff" opacity="0.9"/>
  <rect x="86" y="356" width="40" height="16" rx="8" fill="#FFE082"/>
  <rect x="436" y="352" width="30" height="14" rx="7" fill="#FF8A65"/>
  <circle cx="152" cy="422" r="42" fill="#2F2A5A"/><circle cx="152" cy="422" r="18" fill="#DADDF3"/>
  <circle cx="396" cy="422" r="42" fill="#2F2A5A"/><circle cx="396" cy="422" r="18" fill="#DADDF3"/>
  <g filter="url(#soft)">
    <circle cx="92" cy="150" r="58" fill="#fff"/>
  </g>
  <circle cx="92" cy="150" r="44" fill="#FFD54F"/>
  <text x="92" y="168" text-anchor="middle" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">¥</text>
  <path d="M150 210 C 190 240, 230 220, 250 200" fill="none" stroke="${PURPLE}" stroke-width="4" stroke-dasharray="8 10" stroke-linecap="round"/>
</svg>`;

/**
 * Rendered in this order. Sizes are twice the `viewBox` of the drawing, for example 560 × 655
 * becomes 1120 × 1310.
 */
const ART: Art[] = [
  {
    file: 'ic_account.png',
    width: 80,
    height: 80,
    svg: icon('<circle cx="20" cy="13" r="7"/><path d="M6.5 35 C 7.5 26.5, 13 23, 20 23 S 32.5 26.5, 33.5 35"/>'),
  },
  {
    file: 'ic_password.png',
    width: 80,
    height: 80,
    svg: icon('<rect x="7" y="17" width="26" height="19" rx="4"/><path d="M13 17 V 12 A 7 7 0 0 1 27 12 V 17"/><path d="M20 24 V 29"/>'),
  },
  {
    file: 'ic_code.png',
    width: 80,
    height: 80,
    svg: icon('<path d="M20 4 L 33 9 V 19 C 33 27.5, 27.5 33.5, 20 36 C 12.5 33.5, 7 27.5, 7 19 V 9 Z"/><path d="M14 20 L 18.5 24.5 L 26.5 16"/>'),
  },
  { file: 'txt_guide1.png', width: 920, height: 128, svg: headline('告别繁琐报销', GREEN) },
  { file: 'txt_guide2.png', width: 920, height: 128, svg: headline('企业用车更省心', '#FF8A65') },
  { file: 'img_guide1.png', width: 1120, height: 1310, svg: phoneVoucher },
  { file: 'img_guide2.png', width: 1240, height: 1020, svg: carCost },
];

/**
 * Loads the pictures one after another into a single page and takes a screenshot of each. Existing
 * files of the same names are overwritten, and a failure part way leaves those already written in
 * place.
 */
async function main(): Promise<void> {
  const dir = path.resolve(__dirname, '..', 'assets', 'icon_images');
  fs.mkdirSync(dir, { recursive: true });
  // `playwright-core` brings no browser of its own, so the path to one has to be passed in.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    // With a scale factor of 1, one CSS pixel is one image pixel, so the sizes in `ART` are the
    // sizes of the files. A factor of 2 would turn the 80 pixel icons into 160.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Each step is awaited because the page is shared: starting the next picture early would
    // replace the content before its screenshot is taken.
    for (const art of ART) {
      await page.setViewportSize({ width: art.width, height: art.height });
      // Without `margin:0` the browser's default body margin would push the drawing right and
      // down, and the clip, which starts at 0, 0, would cut off its far edges.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`);
      // `omitBackground` removes the white that the browser otherwise paints behind the page; the
      // transparent body alone would not be enough.
      await page.screenshot({ path: path.join(dir, art.file), omitBackground: true, clip: { x: 0, y: 0, width: art.width, height: art.height } });
      // The launch picture's pictures: as few bytes as their look allows.
      if (/^(img|txt)_guide/.test(art.file)) fs.writeFileSync(path.join(dir, art.file), toPalettePng(fs.readFileSync(path.join(dir, art.file))));
      console.log(`wrote assets/icon_images/${art.file}`);
    }
  } finally {
    // Runs after an error as well, so a failed picture does not leave a Chromium process behind.
    await browser.close();
  }
}

void main();
