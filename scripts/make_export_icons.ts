/**
 * Draws the icons of the trip export screens as SVG and writes them through headless
 * Chromium (see render_png.ts), each 96 pixels square (twice a 48-pixel use):
 *
 * - ic_check.png: the ticked round check box, a purple disc with a white tick;
 * - ic_check_red.png: the red tick on the chosen receiving channel;
 * - ic_filter.png: the funnel of the filter button;
 * - ic_clock.png: the clock before a voucher's time;
 * - ic_email.png: the envelope of the e-mail channel;
 * - ic_warning.png: the hint before "如有需要可以输入新的邮箱".
 *
 *   npx tsx scripts/make_export_icons.ts
 */
import path from 'node:path';
import { renderPngs, type Drawing } from './render_png';

const PURPLE = '#737EE6';
const GREY = '#999999';
const RED = '#FF3333';
const dir = path.resolve(__dirname, '..', 'assets', 'icon_images');

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const icons: Record<string, string> = {
  ic_check: `<circle cx="12" cy="12" r="11" fill="${PURPLE}"/><path d="M6.5 12.3 L10.2 16 L17.5 8.3" stroke="#FFFFFF" stroke-width="2.4"/>`,
  ic_check_red: `<path d="M4.5 12.5 L9.5 17.5 L19.5 6.5" stroke="${RED}" stroke-width="3"/>`,
  ic_filter: `<path d="M3.5 4.5 H20.5 L14 12.5 V19 L10 20.5 V12.5 Z" stroke="${GREY}" stroke-width="1.8"/>`,
  ic_clock: `<circle cx="12" cy="12" r="9.5" stroke="${PURPLE}" stroke-width="2"/><path d="M12 6.5 V12 L15.5 14" stroke="${PURPLE}" stroke-width="2"/>`,
  ic_email: `<rect x="2.5" y="5" width="19" height="14" rx="2" fill="#FFB84D"/><path d="M3.5 6.5 L12 13 L20.5 6.5" stroke="#FFFFFF" stroke-width="1.8"/>`,
  ic_warning: `<path d="M12 2.8 L22 20.5 H2 Z" fill="#FF9900"/><path d="M12 9 V14.2" stroke="#FFFFFF" stroke-width="2.2"/><circle cx="12" cy="17.3" r="1.2" fill="#FFFFFF"/>`,
};

const drawings: Drawing[] = Object.entries(icons).map(([name, body]) => ({
  file: path.join(dir, `${name}.png`),
  width: 96,
  height: 96,
  html: svg(body),
  transparent: true,
}));

void renderPngs(drawings);
