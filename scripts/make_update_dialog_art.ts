/**
 * Writes assets/images/ver.png, the background of the new-version dialog: a white card
 * of 690 × 750 design pixels with rounded corners whose upper part is a green-to-purple
 * band with a soft wave at its lower edge, where the white title "发现新版本" and the
 * close icon sit; the release notes and the button lie on the white below.
 *
 *   npx tsx scripts/make_update_dialog_art.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { drawPng, type Rgba } from '../server/src/png';

const WIDTH = 690;
const HEIGHT = 750;
const RADIUS = 26;
const BAND = 250; // the band's lower edge, before the wave

const GREEN = [0x47, 0xd6, 0xb6];
const PURPLE = [0x73, 0x7e, 0xe6];

/** Coverage of a pixel by the rounded card, for smooth corners. */
function cardCoverage(x: number, y: number): number {
  const cx = x < RADIUS ? RADIUS : x > WIDTH - 1 - RADIUS ? WIDTH - 1 - RADIUS : x;
  const cy = y < RADIUS ? RADIUS : y > HEIGHT - 1 - RADIUS ? HEIGHT - 1 - RADIUS : y;
  const d = Math.hypot(x - cx, y - cy);
  return Math.max(0, Math.min(1, RADIUS - d + 0.5));
}

export function updateDialogArt(): Buffer {
  return drawPng(
    WIDTH,
    HEIGHT,
    (x, y) => {
      const edge = BAND + 18 * Math.sin((x / WIDTH) * Math.PI * 2);
      const inBand = Math.max(0, Math.min(1, edge - y + 0.5));
      const t = x / (WIDTH - 1);
      const band = GREEN.map((g, i) => g + (PURPLE[i] - g) * t * (0.6 + 0.4 * (y / BAND)));
      const rgb = band.map((b) => Math.round(b * inBand + 255 * (1 - inBand)));
      return [rgb[0], rgb[1], rgb[2], Math.round(255 * cardCoverage(x, y))] as Rgba;
    },
    { alpha: true, level: 9 },
  );
}

if (require.main === module) {
  const out = path.join(__dirname, '..', 'assets', 'images', 'ver.png');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, updateDialogArt());
  console.log(`wrote ${out}`);
}
