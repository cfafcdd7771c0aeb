/**
 * Writes the chosen car's corner mark of the use panels, at three times the size it is
 * shown at: assets/images/select.gif, a purple corner with a white tick, drawn as PNG and
 * then written as a two-colour GIF with a transparent background.
 *
 *   npx tsx scripts/make_panel_icons.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { renderPngs } from './render_png';

const assets = path.resolve(__dirname, '..', 'assets');
/**
 * A fresh directory for each run, so two runs at once do not overwrite each other's intermediate
 * picture.
 */
const tmp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'panel-icons-')), 'select.png');

/**
 * The 40 unit grid is drawn at 120 pixels, three to a unit. The purple shape is a triangle filling
 * the top right, its outer corner rounded by 6 units.
 */
const select = `<svg width="120" height="120" viewBox="0 0 40 40" xmlns="http://www.w3.org/2000/svg">
  <path d="M10 0h24a6 6 0 0 1 6 6v24z" fill="#737ee6"/>
  <path d="M24.5 10.5l3.5 3.5 6.5-7" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// The callback runs only after the whole module has been evaluated, which is why it can use
// `PALETTE`, a `const` declared further down.
void renderPngs([
  { file: tmp, width: 120, height: 120, html: select, transparent: true },
]).then(() => {
  fs.writeFileSync(path.join(assets, 'images', 'select.gif'), gifOf(PNG.sync.read(fs.readFileSync(tmp))));
  console.log(`mark written to ${assets}/images/select.gif`);
});

/** Palette: 0 transparent, 1 the theme purple, 2 white. */
const PALETTE = [
  [0, 0, 0],
  [0x73, 0x7e, 0xe6],
  [0xff, 0xff, 0xff],
];

/**
 * Maps a pixel to the nearest opaque palette entry by squared RGB distance. For the edge shade
 * (185, 190, 242) purple is 9140 away and white 9294, so it becomes 1.
 */
function indexOf(r: number, g: number, b: number, a: number): number {
  // GIF has no partial transparency, so softened edge pixels are cut at half alpha.
  if (a < 128) return 0;
  let best = 1;
  let bestDistance = Infinity;
  // Starts at 1 so that a dark opaque pixel can never match the transparent entry.
  for (let i = 1; i < PALETTE.length; i++) {
    const [pr, pg, pb] = PALETTE[i];
    const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2;
    if (d < bestDistance) [best, bestDistance] = [i, d];
  }
  return best;
}

/** LZW-compressed image data of a GIF with a 2-bit minimum code size, in sub-blocks. */
function lzw(indices: number[]): Buffer {
  // Codes 0 to 3 are colours, 4 clears the table, 5 ends the data, and new strings count from 6.
  // The indices 0, 0, 0 give the codes 4, 0, 6, 5, packed as the bytes 0x84, 0x0b.
  const minCode = 2;
  const clear = 1 << minCode;
  const end = clear + 1;
  const bytes: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let size = minCode + 1;
  // Packs codes with the lowest bit first; at most 7 bits wait here, so adding 12 stays well
  // within 32.
  const put = (code: number) => {
    bits |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      bytes.push(bits & 0xff);
      bits >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  put(clear);
  // Needs at least one index.
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const joined = `${prefix},${k}`;
    if (table.has(joined)) {
      prefix = joined;
      continue;
    }
    // A comma marks a string from the table; a bare number is its own code.
    put(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(joined, next++);
      // Widens one entry later than the table seems to need, because the decoder builds its table
      // one code behind.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The table is full at 4096 entries, so both sides start again with 3-bit codes.
      put(clear);
      table = new Map();
      next = end + 1;
      size = minCode + 1;
    }
    prefix = String(k);
  }
  put(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  put(end);
  if (bitCount > 0) bytes.push(bits & 0xff);
  const out: number[] = [minCode];
  // A sub-block's length is a single byte, hence at most 255; a zero length closes the list.
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

function gifOf(png: PNG): Buffer {
  const { width, height, data } = png;
  const indices: number[] = [];
  for (let i = 0; i < width * height; i++) indices.push(indexOf(data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]));
  // Low byte first: 120 becomes 0x78, 0x00.
  const word = (n: number) => [n & 0xff, n >> 8];
  // Padded to four colours because the table size must be a power of two, and 0xf1 below announces
  // four.
  const palette = [...PALETTE, [0, 0, 0]].flat();
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([...word(width), ...word(height), 0xf1, 0, 0]),
    Buffer.from(palette),
    // Graphic control: colour 0 is transparent.
    Buffer.from([0x21, 0xf9, 4, 1, 0, 0, 0, 0]),
    Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0]),
    lzw(indices),
    Buffer.from([0x3b]),
  ]);
}
