/**
 * "身份证": the owner's identity card of a vehicle, both sides photographed, the portrait
 * side read by recognition into the name and number rows. Editing a stored card saves it
 * and returns; a new card goes on to the vehicle photos in this form's place.
 */
import React, { useRef } from 'react';
import { View } from 'react-native';
import { goPage, navigateBack } from '../../common/global/navigation';
import { px } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { Input } from '../../components/input';
import { InputPanel } from '../../components/input_panel';
import { TextEditingController } from '../../components/text_controller';
import type { OcrResult } from '../../components/upload_request';
import { useStates } from '../../states/states';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { mergeOcr, newIdCardValues, savePart } from './car_forms';
import { textOf } from './car_record';
import { DocumentSides, type DocumentSide } from './document_sides';
import { useFormValues } from './use_form_values';

const TITLE = '身份证';
/**
 * The keys are the field names that the detail reads later, where `id_card_before` decides whether
 * the card counts as done.
 */
const SIDES: readonly [DocumentSide, DocumentSide] = [
  { key: 'id_card_before', title: '身份证人像面', background: require('../../../assets/icon_images/bg_idcard1.png'), testID: 'slot-idcard-front' },
  { key: 'id_card_after', title: '身份证国徽面', background: require('../../../assets/icon_images/bg_idcard2.png'), testID: 'slot-idcard-back' },
];

/**
 * The form edits one mutable `values` object: typing and recognition write into it in place, and
 * `next` sends that same object. Typing therefore causes no redraw of the page.
 */
export function CarFormIdcardPage({ id, hasPerfect }: { id?: string; hasPerfect?: boolean }) {
  const context = useStates();
  const values = useFormValues(id, hasPerfect, 'idCard', newIdCardValues);
  // Kept in refs so that the inputs hold the same controllers across redraws; a new one on each
  // draw would lose its tie to the text on screen.
  const name = useRef(new TextEditingController()).current;
  const number = useRef(new TextEditingController()).current;
  // Must stay below the hooks, since React needs the same hooks to run on each draw, whether or
  // not the values have arrived.
  if (!values) return loadBefore(context, TITLE);

  // Runs with each recognition result. A false from `mergeOcr` leaves the rows as they are.
  // Otherwise the merged values are pushed through the controllers, because changing `values` in
  // place draws nothing by itself.
  const onOcr = (result: OcrResult | null) => {
    if (!mergeOcr(values, result)) return;
    name.text = textOf(values.real_name);
    number.text = textOf(values.id_card);
  };

  // Saves first and leaves the form only on "saved"; a "toast" outcome shows its message and keeps
  // what was entered.
  const next = async () => {
    const outcome = await savePart(values, id, 'idCard');
    if (outcome.kind === 'toast') void showToast(outcome.message);
    else if (outcome.kind === 'saved') {
      // Popping true is the signal on which the opening page reloads. The strict comparison sends
      // an absent `hasPerfect` down the path of a new card, where `replace` keeps this form from
      // lying beneath the photos.
      await (hasPerfect === true
        ? navigateBack({ result: true })
        : goPage('/car/form/photo', { param: { id, hasPerfect: false }, replace: true }));
    }
  };

  return (
    <FormPageLayout title={TITLE} showSubmit submitText="下一步" onSubmit={next}>
      <DocumentSides hint="请拍摄上传申请人的身份证原件，可自动识别信息" values={values} ocrType="idcard" sides={SIDES} onOcr={onOcr} />
      <InputPanel title="请核对证件信息，如有错误可手动修改">
        <Input title="姓名" controller={name} value={textOf(values.real_name)} onInput={(t) => (values.real_name = t)} testID="input-real_name" />
        <Input title="身份证号" controller={number} value={textOf(values.id_card)} onInput={(t) => (values.id_card = t)} testID="input-id_card" />
      </InputPanel>
      <View style={{ height: px(20) }} />
    </FormPageLayout>
  );
}
