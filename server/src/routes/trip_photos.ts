import { ApiError } from '../envelope';

export const TRIP_PHOTOS_MAX = 6;
const ADDRESS_MAX_CHARS = 500;

/** The photo addresses of a form field (joined by ","), checked and joined again without blanks. */
export function photoList(text: string | undefined, label = '照片'): string {
  const list = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (list.length > TRIP_PHOTOS_MAX) throw new ApiError(`${label}不能超过${TRIP_PHOTOS_MAX}张`);
  if (list.some((p) => p.length > ADDRESS_MAX_CHARS || /\s/.test(p))) throw new ApiError(`${label}地址无效，请重新上传`);
  return list.join(',');
}
