/**
 * The capture files in the folder "image/" of the temporary directory. Each capture gets a
 * file of its own, so a photo still uploading or being read by OCR keeps its bytes while
 * the next one is taken. Whoever still reads or shows a file holds it; at the next capture
 * every older file that nobody holds is removed, and a file released after that goes at once.
 */
import { photos } from '../../platform/photos';

const captures = new Set<string>();
const holds = new Map<string, number>();
let newest: string | undefined;
let sequence = 0;

function drop(path: string): void {
  captures.delete(path);
  photos.remove(path).catch((e: unknown) => console.log('删除图片失败', e));
}

/** A new capture file name: "originalImage", a suffix of its own, ".jpg". */
export function nextCaptureName(): string {
  return `originalImage-${Date.now().toString(36)}-${++sequence}.jpg`;
}

/** Records a new capture; older captures that nobody holds are removed (`keep` excepted). */
export function addCapture(path: string, keep?: string): void {
  for (const old of [...captures]) if (old !== keep && old !== path && !holds.has(old)) drop(old);
  captures.add(path);
  newest = path;
}

/** Keeps the file until the returned release runs (once; later calls do nothing). */
export function holdPhotoFile(path: string): () => void {
  holds.set(path, (holds.get(path) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holds.get(path) ?? 1) - 1;
    if (left > 0) {
      holds.set(path, left);
      return;
    }
    holds.delete(path);
    if (captures.has(path) && path !== newest) drop(path);
  };
}

/** Runs `work` while holding the file. */
export async function withPhotoFile<T>(path: string, work: () => Promise<T>): Promise<T> {
  const release = holdPhotoFile(path);
  try {
    return await work();
  } finally {
    release();
  }
}

/** For tests: forgets every capture and hold. */
export function resetPhotoFiles(): void {
  captures.clear();
  holds.clear();
  newest = undefined;
}
