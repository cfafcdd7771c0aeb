/** A scripted photos port for tests: files are byte arrays in memory. */
import type { DecodedImage, PhotoPermission, PhotoSource, PhotosPort, UploadPart, WatermarkStyle } from './types';

/**
 * Answers come from the in-memory map `files`, which a test fills through `addFile`, while the
 * list fields log calls for it to check afterwards. `compress` and `drawWatermark` store their
 * result under the target path, so a later `decodeFile`, `readBase64` or `uploadPart` finds it as
 * it would a real file. No picture is processed: sizes are recorded values, and the bytes can be
 * anything.
 */
export class FakePhotos implements PhotosPort {
  files = new Map<string, { bytes: Uint8Array; size: DecodedImage }>();
  status: PhotoPermission = 'granted';
  /** What a permission request answers. */
  requested: PhotoPermission = 'granted';
  requests = 0;
  /** The next pick: a file path, or null for a cancelled picker. */
  nextPick: string | null = null;
  picks: PhotoSource[] = [];
  compressions: { source: string; target: string; quality: number }[] = [];
  watermarks: { source: string; style: WatermarkStyle; target: string }[] = [];
  removed: string[] = [];

  addFile(path: string, bytes: Uint8Array | string, size: DecodedImage = { width: 4000, height: 3000 }): string {
    this.files.set(path, { bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes, size });
    return path;
  }
  async permissionStatus() {
    return this.status;
  }
  async requestPermission() {
    this.requests++;
    // The answer becomes the current status too, so a later `permissionStatus` agrees with it.
    this.status = this.requested;
    return this.requested;
  }
  async pick(source: PhotoSource) {
    this.picks.push(source);
    return this.nextPick;
  }
  async imageDir() {
    return '/cache/image/';
  }
  async compress(source: string, target: string, quality: number, size: (d: DecodedImage) => DecodedImage) {
    const file = this.files.get(source);
    // A missing source gives null and leaves no log entry, whereas the decoding and reading
    // methods throw.
    if (!file) return null;
    this.compressions.push({ source, target, quality });
    // Only the recorded size changes: with the default 4000 × 3000 and a callback that halves both
    // sides, the target reports 2000 × 1500 but shares the source's byte array.
    this.files.set(target, { bytes: file.bytes, size: size(file.size) });
    return target;
  }
  async decodeFile(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return file.size;
  }
  async decodeBytes(bytes: Uint8Array) {
    // Compares by identity, so an equal copy of the bytes is not found. When entries share one
    // array, the one added first gives the size.
    for (const f of this.files.values()) if (f.bytes === bytes) return f.size;
    throw new Error('cannot decode');
  }
  async drawWatermark(source: string, style: WatermarkStyle, target: string) {
    const file = this.files.get(source);
    if (!file) throw new Error(`no file ${source}`);
    this.watermarks.push({ source, style, target });
    this.files.set(target, file);
    return target;
  }
  async readBase64(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return Buffer.from(file.bytes).toString('base64');
  }
  async uploadPart(path: string, fileName: string): Promise<UploadPart> {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file ${path}`);
    return new File([file.bytes as BlobPart], fileName, { type: 'application/octet-stream' });
  }
  displayUri(path: string) {
    return path;
  }
  async remove(path: string) {
    // Logged even when no such file exists.
    this.removed.push(path);
    this.files.delete(path);
  }
  /** Pictures saved to the gallery, by path or asset file name. */
  saved: string[] = [];
  /** What the next saves throw; none: they succeed. */
  saveError: Error | null = null;
  async saveToGallery(path: string) {
    // Thrown before logging, so `saved` lists successes only; the error stays in force until the
    // test clears it.
    if (this.saveError) throw this.saveError;
    this.saved.push(path);
  }
  async saveAssetToGallery(_asset: number, fileName: string) {
    if (this.saveError) throw this.saveError;
    this.saved.push(fileName);
  }
}
