/**
 * "其他信息": the optional photo of the vehicle, the last step of every way of filling a
 * registration. "保存" saves the photo (when one was taken) and submits the registration
 * for review, then closes this form and, unless the completion screen opened it, the
 * screen under it.
 */
import React from 'react';
import { navigateBack } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { InputPanel } from '../../components/input_panel';
import { UploadImage } from '../../components/upload_image';
import { useStates } from '../../states/states';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { photoCloseCount, savePhotosAndSubmit } from './car_forms';
import { textOf } from './car_record';
import { useFormValues } from './use_form_values';

const CAR = require('../../../assets/icon_images/bg_car_image.png');
const newPhotoValues = () => ({ photos: '' });

export function CarFormPhotoPage({ id, hasPerfect, isUpdate = false }: { id?: string; hasPerfect?: boolean; isUpdate?: boolean }) {
  const context = useStates();
  const values = useFormValues(id, hasPerfect, 'carPhoto', newPhotoValues);
  if (!values) return loadBefore(context, '车辆照片');

  const save = async () => {
    const outcome = await savePhotosAndSubmit(values, id);
    if (outcome.kind === 'toast') void showToast(outcome.message);
    else if (outcome.kind === 'saved') {
      void showToast('上传成功');
      await navigateBack({ delta: photoCloseCount(isUpdate), result: true });
    }
  };

  return (
    <FormPageLayout title="其他信息" showSubmit submitText="保存" onSubmit={save}>
      <InputPanel title="请拍摄上传车辆的照片（非必填）">
        <UploadImage
          indexLabel="1"
          title="车辆照片"
          // Several stored addresses show as the first; a new upload replaces them all.
          value={textOf(values.photos).split(',')[0]}
          background={CAR}
          onChange={(url) => {
            if (url) values.photos = url;
          }}
          testID="slot-car-photo"
        />
      </InputPanel>
    </FormPageLayout>
  );
}
