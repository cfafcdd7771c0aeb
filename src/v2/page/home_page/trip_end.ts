/**
 * Ending a running trip the same way on both running-trip screens: whether end photos are
 * asked first, the photo list behind the end-photo sheet, and the question before the end.
 */
import { showToast } from '../../../common/global/toast';
import { showModal } from '../../../common/method/method';

export const PHOTO_FIRST = '结算前请先拍照记录';

/** Whether "结束行程" asks for end photos first: unless the company turned them off (also without an account). */
export const asksEndPhotos = (checkPhotos: number | undefined): boolean => checkPhotos !== 0;

/** The end photos a screen keeps, and the redraw of its open sheet. */
export interface EndPhotos {
  finishPhotoUrls: string[];
  sheetRedraw?: () => void;
}

/** The cross on a thumbnail: that photo leaves the list. */
export function removeEndPhoto(photos: EndPhotos, index: number): void {
  photos.finishPhotoUrls = photos.finishPhotoUrls.filter((_, i) => i !== index);
  photos.sheetRedraw?.();
}

/** "确定" of the sheet: at least one uploaded photo, then the sheet closes and `end` asks to end. */
export function confirmEndPhotos(photos: EndPhotos, closeSheet: () => void, end: () => Promise<void>): void {
  if (photos.finishPhotoUrls.length === 0) {
    void showToast(PHOTO_FIRST);
    return;
  }
  closeSheet();
  void end();
}

/** The question before a trip ends; "确认" runs `finish`. */
export function askToEnd(finish: () => Promise<void>): Promise<void> {
  return showModal('是否结束行程？', { title: '提示', confirmButton: '确认', cancelButton: '取消', onConfirm: finish });
}
