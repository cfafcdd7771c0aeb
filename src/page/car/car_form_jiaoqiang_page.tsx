/**
 * "交强险": one photo of the vehicle's compulsory insurance policy. Editing saves it and
 * returns; a new policy opens the vehicle photos on top, whose closing pops both.
 */
import React from 'react';
import { goPage, navigateBack } from '../../common/global/navigation';
import { showToast } from '../../common/global/toast';
import { InputPanel } from '../../components/input_panel';
import { UploadImage } from '../../components/upload_image';
import { useStates } from '../../states/states';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { savePart } from './car_forms';
import { textOf } from './car_record';
import { useFormValues } from './use_form_values';

const TITLE = '交强险';
const POLICY = require('../../../assets/icon_images/bg_qiangxian.png');
/**
 * A function and not a shared object, because the form writes the picture's address into its
 * values; a shared one would carry it into the next form opened.
 */
const newInsuranceValues = () => ({ jiaoqiang_image: '' });

/**
 * Holds a single value, the picture's address, written in place by the upload slot. When the slot
 * reports no address, an empty text is stored, so the field remains a string.
 */
export function CarFormJiaoqiangPage({ id, hasPerfect }: { id?: string; hasPerfect?: boolean }) {
  const context = useStates();
  const values = useFormValues(id, hasPerfect, 'jiaoqiang', newInsuranceValues);
  // Shows the loading view until the values are there; it follows the hooks so that their order is
  // the same on each draw.
  if (!values) return loadBefore(context, TITLE);

  // Leaves the form only when the policy was saved; a message outcome keeps it open with the
  // picture still in `values`.
  const next = async () => {
    const outcome = await savePart(values, id, 'jiaoqiang');
    if (outcome.kind === 'toast') void showToast(outcome.message);
    else if (outcome.kind === 'saved') {
      // An edit pops true for the opening page. A new policy opens the photos without `replace`,
      // unlike the identity-card form, so this form stays beneath them.
      await (hasPerfect === true
        ? navigateBack({ result: true })
        : goPage('/car/form/photo', { param: { id, hasPerfect: false, closePageNum: 3 } }));
    }
  };

  return (
    <FormPageLayout title={TITLE} showSubmit submitText="下一步" onSubmit={next}>
      <InputPanel title="请拍摄上传申请人的交强险原件">
        <UploadImage
          indexLabel="1"
          title="交强险"
          value={textOf(values.jiaoqiang_image)}
          background={POLICY}
          onChange={(url) => (values.jiaoqiang_image = url ?? '')}
          testID="slot-jiaoqiang"
        />
      </InputPanel>
    </FormPageLayout>
  );
}
