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
import zlib from 'node:zlib';

const WIDTH = 690;
const HEIGHT = 750;
const RADIUS = 26;
const BAND = 250; // the band's lower edge, before the wave

const GREEN = [0x47, 0xd6, 0xb6];
const PURPLE = [0x73, 0x7e, 0xe6];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Coverage of a pixel by the rounded card, for smooth corners. */
function cardCoverage(x: number, y: number): number {
  const cx = x < RADIUS ? RADIUS : x > WIDTH - 1 - RADIUS ? WIDTH - 1 - RADIUS : x;
  const cy = y < RADIUS ? RADIUS : y > HEIGHT - 1 - RADIUS ? HEIGHT - 1 - RADIUS : y;
  const d = Math.hypot(x - cx, y - cy);
  return Math.max(0, Math.min(1, RADIUS - d + 0.5));
}

export function updateDialogArt(): Buffer {
  const raw = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      const edge = BAND + 18 * Math.sin((x / WIDTH) * Math.PI * 2);
      const inBand = Math.max(0, Math.min(1, edge - y + 0.5));
      const t = x / (WIDTH - 1);
      const band = GREEN.map((g, i) => g + (PURPLE[i] - g) * t * (0.6 + 0.4 * (y / BAND)));
      const rgb = band.map((b) => Math.round(b * inBand + 255 * (1 - inBand)));
      const at = row + 1 + x * 4;
      raw[at] = rgb[0];
      raw[at + 1] = rgb[1];
      raw[at + 2] = rgb[2];
      raw[at + 3] = Math.round(255 * cardCoverage(x, y));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (require.main === module) {
  const out = path.join(__dirname, '..', 'assets', 'images', 'ver.png');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, updateDialogArt());
  console.log(`wrote ${out}`);
}
