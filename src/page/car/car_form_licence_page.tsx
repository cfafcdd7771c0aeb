/**
 * "行驶证": the first step of a registration, and the licence part of an existing vehicle.
 * The main page's photo is read by recognition into the rows, which the user checks. A new
 * vehicle is registered here and the identity card follows in its place; given a vehicle,
 * the form saves that vehicle's licence and returns.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, View } from 'react-native';
import { goPage, navigateBack, openDialog } from '../../common/global/navigation';
import { px } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { Cell } from '../../components/cell';
import { Input } from '../../components/input';
import { InputPanel } from '../../components/input_panel';
import { TextEditingController } from '../../components/text_controller';
import type { OcrResult } from '../../components/upload_request';
import { FormPicker } from '../../components/v2_form_picker';
import { CarApi } from '../../http/apis/car';
import { state, useStates } from '../../states/states';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { loadBefore } from '../layout/layout_widget';
import { choiceOf, mergeOcr, newLicenceValues, NO_BRAND, saveLicence, storedChoice, type BrandChoice, type FormValues } from './car_forms';
import { carData, textOf } from './car_record';
import { DocumentSides, type DocumentSide } from './document_sides';

const TITLE = '行驶证';
const WARNING = require('../../../assets/icon_images/ic_warning.png');
const SAMPLE = require('../../../assets/icon_images/bg_license3.png');
/**
 * The keys are the stored field names; the detail treats the licence as done by `license_before`.
 */
const SIDES: readonly [DocumentSide, DocumentSide] = [
  { key: 'license_before', title: '行驶证正本', background: require('../../../assets/icon_images/bg_license1.png'), testID: 'slot-licence-front' },
  { key: 'license_after', title: '行驶证副本', background: require('../../../assets/icon_images/bg_license2.png'), testID: 'slot-licence-back' },
];

/** The rows that recognition fills while they are on screen. */
const RECOGNISED_ROWS = [
  ['owner_name', '车主姓名'],
  ['carid', '车牌号码'],
  ['vin', '车架号'],
  ['engine_no', '发动机号'],
  ['model', '厂牌型号'],
] as const;
/**
 * Derived from the table above, so a row added there gets its controller and its type together.
 */
type RowKey = (typeof RECOGNISED_ROWS)[number][0];

/** The sample licence, showing where the VIN and the engine number are printed. */
export function showLicenseDialog(): void {
  // Not awaited, as the dialog returns nothing of use; a tap outside the picture closes it.
  void openDialog(() => <Image source={SAMPLE} style={{ width: px(510), height: px(410) }} resizeMode="stretch" testID="licence-sample" />, {
    barrierDismissible: true,
  });
}

/**
 * Works in three ways. Without an id it registers a new vehicle from blank values. With an id and
 * `hasPerfect` it loads the stored licence first. With an id alone it starts blank and takes owner
 * and plate from the vehicle's record.
 */
export function CarFormLicencePage({ id, hasPerfect }: { id?: string; hasPerfect?: boolean }) {
  const context = useStates();
  // Shared state that outlives this form: the brand page opened from the cell reports its choice
  // through it.
  const choose = state(context, 'choose')!;
  // An empty id counts as none, so such a form registers a new vehicle.
  const existing = id !== undefined && id !== '';
  // Left undefined when a stored licence is to be loaded, which keeps the loading view up;
  // otherwise the user can type at once.
  const [values, setValues] = useState<FormValues | undefined>(() => (hasPerfect === true ? undefined : newLicenceValues()));
  // The brand sent: the vehicle's own until a choice is made while this form is open.
  const [choice, setChoice] = useState<BrandChoice>(() => (existing ? {} : choiceOf(choose.brandAndSeries)));
  // `values` is changed in place, which React does not notice. Raising this counter draws the page
  // again where something on screen is read straight from `values`.
  const [, redraw] = useState(0);
  // Fixed when the form opens, so the latest date that can be picked does not move between
  // redraws.
  const builtAt = useRef(new Date()).current;
  // One controller per recognised row, kept for the life of the form so that loading and
  // recognition can both write into the inputs.
  const rows = useRef(Object.fromEntries(RECOGNISED_ROWS.map(([key]) => [key, new TextEditingController()])) as Record<RowKey, TextEditingController>).current;

  // What `addListener` returns becomes the effect's cleanup, so it runs when the form closes.
  useEffect(() => choose.addListener(() => setChoice(choiceOf(choose.brandAndSeries))), [choose]);

  // Fills the form of an existing vehicle; a new one has nothing to fetch and returns at once.
  useEffect(() => {
    if (!existing) return;
    let alive = true;
    const load = async () => {
      const stored = hasPerfect === true ? carData(await CarApi.getPerfectPart({ id, type: 'carCard' }), {}) : undefined;
      const record = carData(await CarApi.getMyCar({ data: { id } }));
      // Checked after both requests, so a form that closed meanwhile, or was given another id, is
      // not written to.
      if (!alive) return;
      // A brand picked while the requests were running wins; the vehicle's stored brand is used
      // only if there is no choice yet.
      setChoice((now) => (now.brandId === undefined ? storedChoice(record) : now));
      // Starts from the stored licence, else from what was typed meanwhile, else from blank
      // values, and then sets owner and plate from the record. A VIN typed during loading survives
      // in a blank form, but a plate typed then is replaced.
      setValues((now) => {
        const next: FormValues = { ...(stored ?? now ?? newLicenceValues()), car_id: id, owner_name: record.owner_name, carid: record.carid };
        for (const [key] of RECOGNISED_ROWS) rows[key].text = textOf(next[key]);
        return next;
      });
    };
    load().catch((e: unknown) => {
      if (e instanceof TypeError) void showToast(e.message);
    });
    return () => {
      alive = false;
    };
  }, [existing, hasPerfect, id, rows]);

  // Reached only while a stored licence is loading; it comes after the hooks so that they all run
  // on each draw.
  if (!values) return loadBefore(context, TITLE);

  // Does nothing when `mergeOcr` reports false. Otherwise all five controllers are set from the
  // merged values, and the redraw serves what has no controller, such as the registration date.
  const onOcr = (result: OcrResult | null) => {
    if (!mergeOcr(values, result)) return;
    for (const [key] of RECOGNISED_ROWS) rows[key].text = textOf(values[key]);
    redraw((n) => n + 1);
  };

  // An existing vehicle saves its licence part and pops true. A registration returns the id of the
  // new vehicle, which the identity-card form needs. That form replaces this one, so going back
  // cannot reach it and register the vehicle a second time.
  const next = async () => {
    const outcome = await saveLicence(values, choice, existing ? { kind: 'part', id } : { kind: 'new' });
    if (outcome.kind === 'toast') void showToast(outcome.message);
    else if (outcome.kind === 'back') await navigateBack({ result: true });
    else if (outcome.kind === 'next') await goPage('/car/form/idcard', { param: { id: outcome.id, hasPerfect: false }, replace: true });
  };

  // Builds one text row bound to `values[key]`; typing writes there without a redraw. With
  // `warning` set, the title gets a button that opens the sample licence.
  const input = (key: string, title: string, warning = false) => (
    <Input
      key={key}
      title={title}
      controller={key in rows ? rows[key as RowKey] : undefined}
      value={textOf(values[key])}
      onInput={(text) => (values[key] = text)}
      titleTrailing={
        warning ? (
          <Pressable onPress={showLicenseDialog} accessibilityRole="button" accessibilityLabel={`${title}示例`} testID={`sample-${key}`}>
            <Image source={WARNING} style={{ width: px(32), height: px(32) }} />
          </Pressable>
        ) : undefined
      }
      testID={`input-${key}`}
    />
  );

  return (
    <FormPageLayout title={TITLE} showSubmit submitText="下一步" onSubmit={next}>
      <InputPanel title="请选择对应的车辆类型">
        <Cell title="车型选择" value={choice.brandId === undefined ? NO_BRAND : textOf(choice.name)} onTap={() => void goPage('/choose/brand')} testID="cell-brand" />
      </InputPanel>
      <DocumentSides hint="请拍摄上传申请人的行驶证原件，可自动识别信息" values={values} ocrType="vehicle_license" sides={SIDES} onOcr={onOcr} />
      <InputPanel title="请核对证件信息，如有错误可手动修改">
        {input('owner_name', '车主姓名')}
        {input('carid', '车牌号码')}
        {input('vin', '车架号', true)}
        {input('engine_no', '发动机号', true)}
        <FormPicker
          title="注册日期"
          type="date"
          minValue={new Date(2000, 0, 1)}
          maxValue={builtAt}
          value={textOf(values.register_date)}
          onConfirm={(v) => {
            // Keeps the part before the first space, so "2019-03-15 00:00:00" is stored as
            // "2019-03-15"; a text without a space is kept whole.
            values.register_date = String(v).split(' ')[0];
            // The picker has no controller, so the chosen date appears only once the page is drawn
            // again.
            redraw((n) => n + 1);
          }}
          testID="picker-register_date"
        />
        {input('model', '厂牌型号')}
      </InputPanel>
      <View style={{ height: px(20) }} />
    </FormPageLayout>
  );
}
