import { ApiError } from '../envelope';
import type { ServerContext } from '../module';
import { uploadName } from './upload';

export const TRIP_PHOTOS_MAX = 6;

/**
 * The photo addresses of a form field (joined by ","), checked and joined again without
 * blanks. Each must be a picture this backend's upload holds, so a trip never points elsewhere.
 */
export function photoList(ctx: ServerContext, text: string | undefined, label = '照片'): string {
  const list = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (list.length > TRIP_PHOTOS_MAX) throw new ApiError(`${label}不能超过${TRIP_PHOTOS_MAX}张`);
  if (list.some((p) => !uploadName(ctx, p))) throw new ApiError(`${label}地址无效，请重新上传`);
  return list.join(',');
}
