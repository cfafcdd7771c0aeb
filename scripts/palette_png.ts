/**
 * Rewrites a picture as a PNG of at most 256 colours (with their transparency): the app's
 * drawn pictures are flat colours whose only shades are the anti-aliased edges, so a palette
 * keeps their look at a third of the bytes or less, and the launch picture's first page
 * arrives sooner on a slow link. Colours are chosen by median cut over the picture's own
 * colours, weighted by how often each occurs.
 *
 *   npx tsx scripts/palette_png.ts FILE.png [FILE.png ...]
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

type Colour = [number, number, number, number];

interface Box {
  colours: { c: Colour; n: number }[];
}

function spread(box: Box): { channel: number; range: number } {
  let best = { channel: 0, range: -1 };
  for (let ch = 0; ch < 4; ch++) {
    let lo = 255;
    let hi = 0;
    for (const { c } of box.colours) {
      lo = Math.min(lo, c[ch]);
      hi = Math.max(hi, c[ch]);
    }
    if (hi - lo > best.range) best = { channel: ch, range: hi - lo };
  }
  return best;
}

function weight(box: Box): number {
  return box.colours.reduce((sum, { n }) => sum + n, 0);
}

/** Up to `size` colours standing for `counts` (colour key → occurrences). */
function medianCut(counts: Map<number, number>, size: number): Colour[] {
  const all = [...counts].map(([key, n]) => ({ c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255] as Colour, n }));
  const boxes: Box[] = [{ colours: all }];
  while (boxes.length < size) {
    // The box whose colours spread widest, by how many pixels it stands for.
    let pick = -1;
    let score = 0;
    boxes.forEach((b, i) => {
      if (b.colours.length < 2) return;
      const s = spread(b).range * Math.sqrt(weight(b));
      if (s > score) [pick, score] = [i, s];
    });
    if (pick < 0) break;
    const box = boxes[pick];
    const { channel } = spread(box);
    box.colours.sort((a, b) => a.c[channel] - b.c[channel]);
    const half = weight(box) / 2;
    let seen = 0;
    let cut = 1;
    for (; cut < box.colours.length - 1; cut++) {
      seen += box.colours[cut - 1].n;
      if (seen >= half) break;
    }
    boxes.splice(pick, 1, { colours: box.colours.slice(0, cut) }, { colours: box.colours.slice(cut) });
  }
  return boxes.map((b) => {
    const total = weight(b);
    const mean = [0, 1, 2, 3].map((ch) => Math.round(b.colours.reduce((sum, { c, n }) => sum + c[ch] * n, 0) / total));
    return mean as Colour;
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** The pixels of an 8-bit RGB or RGBA PNG without interlacing (what Chromium's screenshots are), as RGBA. */
function readPng(png: Buffer): { width: number; height: number; data: Buffer } {
  let at = 8;
  let header: Buffer | undefined;
  const compressed: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') compressed.push(body);
    at += 12 + length;
  }
  if (!header) throw new Error('not a PNG');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, kind, , , interlace] = header.subarray(8);
  if (depth !== 8 || (kind !== 2 && kind !== 6) || interlace !== 0) throw new Error(`unsupported PNG (depth ${depth}, colour type ${kind}, interlace ${interlace})`);
  const bpp = kind === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(compressed));
  const stride = width * bpp;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + x] = (value + predicted) & 255;
    }
  }
  if (bpp === 4) return { width, height, data: pixels };
  const data = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) pixels.copy(data, i * 4, i * 3, i * 3 + 3);
  return { width, height, data };
}

/** The picture in `png` as a palette PNG. */
export function toPalettePng(png: Buffer): Buffer {
  const { width, height, data } = readPng(png);
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    // Fully transparent pixels are one colour, whatever their RGB.
    const key = data[i + 3] === 0 ? 0 : data.readUInt32BE(i) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = medianCut(counts, 256);
  const nearest = new Map<number, number>();
  for (const key of counts.keys()) {
    const c = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + 2 * (p[3] - c[3]) ** 2;
      if (d < bestDistance) [best, bestDistance] = [i, d];
    });
    nearest.set(key, best);
  }
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const key = data[i + 3] === 0 ? 0 : data.readUInt32BE(i) >>> 0;
      rows[y * (width + 1) + 1 + x] = nearest.get(key)!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  const alphas = palette.map((p) => p[3]);
  while (alphas.length > 0 && alphas[alphas.length - 1] === 255) alphas.pop();
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]))),
    ...(alphas.length > 0 ? [chunk('tRNS', Buffer.from(alphas))] : []),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (require.main === module) {
  for (const file of process.argv.slice(2)) {
    const before = fs.statSync(file).size;
    const packed = toPalettePng(fs.readFileSync(file));
    if (packed.length < before) fs.writeFileSync(file, packed);
    console.log(`${file}: ${before} → ${Math.min(before, packed.length)} bytes`);
  }
}
