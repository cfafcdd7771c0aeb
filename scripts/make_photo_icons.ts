/**
 * Writes the two small pictures of the photo slot and the month strip:
 * assets/icon_images/ic_upload.png (the upload sign: a camera with a plus, grey) and
 * assets/icon_images/ic_down.png (the downward chevron beside the year), at three
 * times the size they are shown at.
 *
 *   npx tsx scripts/make_photo_icons.ts
 */
import path from 'node:path';
import { renderPngs } from './render_png';

const dir = path.resolve(__dirname, '..', 'assets', 'icon_images');

const upload = `<svg width="240" height="240" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg">
  <path d="M6 9.2h2.1l1.2-1.7h5.4l1.2 1.7H18a1 1 0 0 1 1 1v6.6a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-6.6a1 1 0 0 1 1-1z" fill="none" stroke="#9aa4b2" stroke-width="1.1" stroke-linejoin="round"/>
  <circle cx="12" cy="13.3" r="2.4" fill="none" stroke="#9aa4b2" stroke-width="1.1"/>
  <circle cx="18.6" cy="6.4" r="3.1" fill="#737ee6"/>
  <path d="M18.6 4.9v3M17.1 6.4h3" stroke="#fff" stroke-width="1.1" stroke-linecap="round"/>
</svg>`;

const down = `<svg width="60" height="60" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg">
  <path d="M5 9l7 7 7-7" fill="none" stroke="#333333" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

void renderPngs([
  { file: path.join(dir, 'ic_upload.png'), width: 240, height: 240, html: upload, transparent: true },
  { file: path.join(dir, 'ic_down.png'), width: 60, height: 60, html: down, transparent: true },
]).then(() => console.log(`icons written to ${dir}`));
