/**
 * Taking a photo: permission, camera or gallery, compression into a capture file of the
 * folder "image/" of the temporary directory and, for trip photos, the watermark with the
 * time, the place and the user. The caller uploads the file at once.
 */
import { photos, type DecodedImage, type PhotoSource } from '../../platform/photos';
import { state, type StateContext } from '../../states/states';
import { UserInfoModel } from '../../model/user/user_info_model';
import { dateTimeText } from '../../utils/date_time_text';
import { imageAddWaterMark } from '../method/image';
import { closeLoading, showLoading } from './feedback';
import { GlobalLocation } from './global.location';
import { addCapture, nextCaptureName } from './photo_files';

export type { PhotoSource } from '../../platform/photos';

/** The compressor never goes below 1920 × 1080: it shrinks until one side reaches its minimum, and never enlarges. */
export function compressedSize({ width, height }: DecodedImage, minWidth = 1920, minHeight = 1080): DecodedImage {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/**
 * Compresses the picture file as JPEG at `quality` (0–100) into a new capture file; null
 * when the compressor gives nothing back (the source is gone).
 */
export async function compressAndGetFile(file: string, quality: number): Promise<string | null> {
  const dir = await photos.imageDir();
  console.log(`本次获得路径：${dir}`);
  const target = dir + nextCaptureName();
  const result = await photos.compress(file, target, quality, (d) => compressedSize(d));
  if (result) addCapture(result, file);
  return result;
}

export interface TakePhotoOptions {
  /** Draw the watermark (trip photos). */
  addWater?: boolean;
  source?: PhotoSource;
}

/**
 * Lets the user take or choose a picture and prepares it for upload. None when the
 * permission stays refused, the user cancels, or (without watermark) the compression
 * gives nothing back. A failure after the loading dialog opened closes it and is passed on.
 */
export async function takePhoto(context: StateContext, { addWater = false, source = 'camera' }: TakePhotoOptions = {}): Promise<string | null> {
  if ((await photos.permissionStatus()) === 'denied' && (await photos.requestPermission()) === 'denied') return null;
  const picked = await photos.pick(source);
  if (!picked) return null;
  showLoading();
  console.log('选择图片成功');
  try {
    let current = await compressAndGetFile(picked, 60);
    console.log('压缩图片成功');
    if (addWater) {
      if (!current) throw new Error('图片压缩失败');
      const user = state(context, 'user')?.userInfo ?? new UserInfoModel();
      await GlobalLocation.getUserLocationWithAddress();
      const fix = GlobalLocation.locationWithAddress;
      const time = dateTimeText(new Date());
      const marked = await imageAddWaterMark(current, time, fix, user);
      current = await compressAndGetFile(marked, 30);
    }
    return current;
  } finally {
    void closeLoading();
  }
}
