/**
 * The browser: the file picker stands in for camera and gallery (the camera through its
 * `capture` hint), and picture files live in memory as blobs under paths of a virtual
 * temporary directory, since a web page has no file system of its own. Pictures are
 * decoded, compressed and watermarked on a canvas.
 */
import { argb } from '../../common/theme/color';
import type { DecodedImage, PhotoSource, PhotosPort, UploadPart, WatermarkStyle } from './types';

export type { DecodedImage, PhotoPermission, PhotoSource, PhotosPort, UploadPart, WatermarkStyle } from './types';

const TEMP_DIR = '/tmp/';
/**
 * The picture behind each virtual path. Paths are plain keys, so nothing has to be created before
 * a write, and everything is gone when the page reloads.
 */
const files = new Map<string, Blob>();
/**
 * Object URLs handed out by `displayUri`, at most one per path. An entry must go whenever its blob
 * is replaced or removed, which `put` and `remove` see to.
 */
const urls = new Map<string, string>();
/**
 * Numbers the picks so that equal file names don't collide: choosing `a.jpg` twice gives
 * `/tmp/picker/1-a.jpg` and `/tmp/picker/2-a.jpg`.
 */
let picked = 0;

function blobOf(path: string): Blob {
  const blob = files.get(path);
  if (!blob) throw new Error(`文件不存在：${path}`);
  return blob;
}

function put(path: string, blob: Blob): string {
  const url = urls.get(path);
  // A URL stays bound to the blob it was made from. Without dropping it here, `displayUri` would
  // go on showing the old picture, and the browser would keep that blob in memory.
  if (url) URL.revokeObjectURL(url);
  urls.delete(path);
  files.set(path, blob);
  return path;
}

/** Keeps a blob under a path of the virtual temporary directory (tests and the picker). */
export function putFile(path: string, blob: Blob): string {
  return put(path, blob);
}

function choose(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    // Both outcomes end here, so the hidden input leaves the page whether a file was chosen or
    // not.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    // Browsers open the picker only in response to a user's action, so nothing should be awaited
    // between the tap and this call.
    input.click();
  });
}

async function bitmapOf(blob: Blob): Promise<ImageBitmap> {
  // Applies the EXIF rotation while decoding. The canvas writes no EXIF data, so a photo taken
  // upright would otherwise come out lying on its side.
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('浏览器不支持画布');
  return { canvas, ctx };
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  // `toBlob` reports failure by passing null, for instance for a canvas with a zero side; this
  // turns it into a rejection.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('图片编码失败'))), type, quality),
  );
}

/** Splits the text into the lines a paragraph of `width` shows: at "\n" and where a line runs out of room. */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    // `Array.from` splits by code point, so an emoji made of a surrogate pair is not cut in half.
    for (const ch of Array.from(paragraph)) {
      // With room for three characters, "abcde" becomes "abc" and "de". The check for an empty
      // line lets a character wider than `width` stand alone instead of pushing an empty line
      // before it.
      if (line !== '' && measure(line + ch) > width) {
        lines.push(line);
        line = ch;
      } else {
        line += ch;
      }
    }
    // Runs for empty paragraphs too, so "a\n\nb" keeps its blank middle line.
    lines.push(line);
  }
  return lines;
}

/** Line height of the watermark text, as a paragraph of the platform font lays it out. */
export const lineHeight = (fontSize: number): number => Math.ceil(fontSize * 1.17);

export const photos: PhotosPort = {
  async permissionStatus() {
    return 'granted';
  },
  async requestPermission() {
    return 'granted';
  },
  async pick(source) {
    const file = await choose(source);
    if (!file) return null;
    // Slashes would add levels to the path, and `saveToGallery` takes the part after the last one
    // as the file name.
    const name = file.name.replace(/[/\\]/g, '_') || 'picked.jpg';
    return put(`${TEMP_DIR}picker/${++picked}-${name}`, file);
  },
  async imageDir() {
    return `${TEMP_DIR}image/`;
  },
  async compress(source, target, quality, size) {
    const blob = files.get(source);
    // Reads the map directly because `blobOf` would throw, and a missing source has to give null
    // here.
    if (!blob) return null;
    const bitmap = await bitmapOf(blob);
    const { width, height } = size({ width: bitmap.width, height: bitmap.height });
    const { canvas, ctx } = canvasOf(width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    // Frees the decoded pixels at once rather than at garbage collection; the canvas already holds
    // its own copy.
    bitmap.close();
    return put(target, await encode(canvas, 'image/jpeg', quality / 100));
  },
  async decodeFile(path) {
    return this.decodeBytes(new Uint8Array(await blobOf(path).arrayBuffer()));
  },
  async decodeBytes(bytes): Promise<DecodedImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const decoded = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return decoded;
  },
  async drawWatermark(source, style: WatermarkStyle, target) {
    const bitmap = await bitmapOf(blobOf(source));
    const { canvas, ctx } = canvasOf(bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    // The font must be set before `wrapLines` measures, or lines would break at the widths of the
    // canvas's default font.
    ctx.font = `normal normal 400 ${style.fontSize}px sans-serif`;
    ctx.fillStyle = argb(style.color);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'top';
    const lines = wrapLines(style.text, canvas.width, (s) => ctx.measureText(s).width);
    const lh = lineHeight(style.fontSize);
    const top = canvas.height - lines.length * lh;
    // Text sits in the bottom right corner, each line centred in its line height. For font size 40
    // the height is 47 (46.8 rounded up); two lines on a picture 3000 high start at 2906 and are
    // drawn at 2909.5 and 2956.5.
    lines.forEach((line, i) => ctx.fillText(line, canvas.width, top + i * lh + (lh - style.fontSize) / 2));
    return put(target, await encode(canvas, 'image/png'));
  },
  async readBase64(path) {
    const bytes = new Uint8Array(await blobOf(path).arrayBuffer());
    let binary = '';
    // Each byte becomes one character, as `btoa` expects. The spread passes every byte as an
    // argument, and engines limit their number, so it goes in blocks of 32768.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  },
  async uploadPart(path, fileName): Promise<UploadPart> {
    const blob = blobOf(path);
    return typeof File === 'undefined' ? blob : new File([blob], fileName, { type: 'application/octet-stream' });
  },
  displayUri(path) {
    // A path not held here, such as a web address, is returned unchanged.
    if (!files.has(path)) return path;
    let url = urls.get(path);
    // The URL is made once and reused, so repeated renders get the same string and don't pile up
    // object URLs.
    if (!url) {
      url = URL.createObjectURL(blobOf(path));
      urls.set(path, url);
    }
    return url;
  },
  async remove(path) {
    const url = urls.get(path);
    if (url) URL.revokeObjectURL(url);
    urls.delete(path);
    files.delete(path);
  },
  async saveToGallery(path) {
    // The browser's gallery is its downloads folder.
    const a = document.createElement('a');
    a.href = this.displayUri(path);
    a.download = path.slice(path.lastIndexOf('/') + 1);
    a.click();
  },
  async saveAssetToGallery(asset, fileName) {
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    const reply = await fetch(Asset.fromModule(asset).uri);
    // `fetch` resolves for a 404 too; without this check the error page would be saved as the
    // picture.
    if (!reply.ok) throw new Error(`图片读取失败：${reply.status}`);
    // Stored first because `saveToGallery` works from a path and takes the download's name from
    // its last part. The blob stays in `files` until it is removed.
    const path = put(`${TEMP_DIR}image/${fileName}`, await reply.blob());
    await this.saveToGallery(path);
  },
};
