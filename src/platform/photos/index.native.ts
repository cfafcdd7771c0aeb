/**
 * Android and iOS: the system camera and gallery (expo-image-picker), JPEG compression
 * (expo-image-manipulator), files in the cache directory (expo-file-system), the
 * watermark drawn as a view and captured at the picture's pixel size
 * (react-native-view-shot), and the gallery (expo-media-library).
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';
import { renderWatermark } from './watermark_view';
import type { DecodedImage, PhotoPermission, PhotosPort, UploadPart } from './types';

export type { DecodedImage, PhotoPermission, PhotoSource, PhotosPort, UploadPart, WatermarkStyle } from './types';

/**
 * The order of the tests matters. A grant for selected pictures only still counts as granted, so
 * it is told apart first. "Undetermined" comes before `canAskAgain`, or a user who was never asked
 * would be reported as denied. Not granted, status "denied" and `canAskAgain` false gives
 * `permanentlyDenied`: another request would show no dialog.
 */
function permissionOf(r: ImagePicker.MediaLibraryPermissionResponse): PhotoPermission {
  if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  if (r.status === 'undetermined') return 'undetermined';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

const uriOf = (path: string): string => (path.startsWith('file:') || path.includes('://') ? path : `file://${path}`);

function sizeOf(uri: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => Image.getSize(uri, (width, height) => resolve({ width, height }), reject));
}

/** Moves a file the platform wrote elsewhere to `target`, replacing what was there. */
function moveTo(uri: string, target: string): string {
  // `target` is deleted before the move, so `uri` must name a different file. The caller gets
  // `target` back in the form it passed, not as a URI.
  const dest = new File(uriOf(target));
  if (dest.exists) dest.delete();
  new File(uri).moveSync(dest);
  return target;
}

export const photos: PhotosPort = {
  async permissionStatus() {
    return permissionOf(await ImagePicker.getMediaLibraryPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
  },
  async pick(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };
    // Camera access is asked for only when the camera is the source. A refusal gives null, which
    // callers can't tell from a cancelled picker.
    if (source === 'camera' && !(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    return result.assets[0].uri;
  },
  async imageDir() {
    const dir = new Directory(Paths.cache, 'image');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    // The trailing slash is guaranteed so that a file name can be appended directly.
    return dir.uri.endsWith('/') ? dir.uri : `${dir.uri}/`;
  },
  async compress(source, target, quality, size) {
    // Checked before measuring, because `sizeOf` rejects on a file it can't read, while a missing
    // source has to give null.
    if (!new File(uriOf(source)).exists) return null;
    const decoded = await sizeOf(uriOf(source));
    // The callback receives the measured size and decides the output size, so any limit or aspect
    // ratio is the caller's choice.
    const context = ImageManipulator.manipulate(uriOf(source)).resize(size(decoded));
    const image = await context.renderAsync();
    // `quality` is on a scale to 100 and the manipulator takes a fraction: 80 becomes 0.8. The
    // result lands at a path the library picks, hence the move.
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return moveTo(saved.uri, target);
  },
  decodeFile(path) {
    return sizeOf(uriOf(path));
  },
  async decodeBytes(bytes) {
    // `Image.getSize` takes a URI, not bytes, so the bytes go through a short-lived cache file.
    const file = new File(Paths.cache, `decode-${Date.now()}`);
    file.write(bytes);
    try {
      // The `await` is needed: returning the bare promise would run `finally` and delete the file
      // before it was measured.
      return await sizeOf(file.uri);
    } finally {
      file.delete();
    }
  },
  async drawWatermark(source, style, target) {
    const decoded = await sizeOf(uriOf(source));
    const shot = await renderWatermark(uriOf(source), decoded, style);
    return moveTo(shot, target);
  },
  async readBase64(path) {
    return new File(uriOf(path)).base64();
  },
  async uploadPart(path, fileName): Promise<UploadPart> {
    // React Native's form data takes this descriptor and reads the file when the request is sent,
    // so the file must stay in place until the upload has ended.
    return { uri: uriOf(path), name: fileName, type: 'application/octet-stream' };
  },
  displayUri: uriOf,
  async remove(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  },
  async saveToGallery(path) {
    // Loaded on first use: the gallery module is needed only here.
    const { Asset, requestPermissionsAsync } = require('expo-media-library') as typeof import('expo-media-library');
    // `true` asks for write-only access, which is enough to add a picture.
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('没有相册权限');
    await Asset.create(uriOf(path));
  },
  async saveAssetToGallery(asset) {
    // The bundled picture becomes a local file first; the gallery takes files only.
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    const file = await Asset.fromModule(asset).downloadAsync();
    if (!file.localUri) throw new Error('图片读取失败');
    // Goes through `this`, so the method has to be called on `photos`, not detached from it. The
    // permission request happens there, after the download.
    await this.saveToGallery(file.localUri);
  },
};
