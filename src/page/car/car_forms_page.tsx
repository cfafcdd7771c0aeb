/**
 * "证件信息": an incomplete registration with its basic data and review state, which of its
 * documents are done, a way into each document form, and the submission for review. The
 * screen reloads whenever a form it opened completes.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { showNotif } from '../../common/global/feedback';
import { goPage, navigateBack } from '../../common/global/navigation';
import { useAlive } from '../../common/global/use_alive';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { Cell } from '../../components/cell';
import { InputPanel } from '../../components/input_panel';
import { Panel, PanelCell } from '../../components/panel';
import { CarApi } from '../../http/apis/car';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { Tag } from '../../widgets/tag';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadLoading } from '../layout/layout_widget';
import { COMPLETION_PARTS, COMPLETION_ROWS, missingRequired } from './car_forms';
import { carData, carRowAction, getColor, isOk, loadFailure, textOf, type CarRecord } from './car_record';

const TITLE = '证件信息';

/** The row's "已完善" / "待完善" text. */
export function tipOfFooter(done: boolean) {
  return (
    <Text style={{ fontSize: sp(26), color: argb(done ? 0xff635ff2 : 0xffbbbbbb) }} testID="part-state">
      {done ? '已完善' : '待完善'}
    </Text>
  );
}

/**
 * Loads the record and the document summary side by side. The summary decides whether the loading
 * view gives way, while the record merely fills the basic rows, which stay blank until it arrives.
 */
export function CarFormsPage({ id }: { id?: number }) {
  const [record, setRecord] = useState<CarRecord>({});
  const [summary, setSummary] = useState<CarRecord | undefined>(undefined);
  // The error sits in an object so that even an undefined error still counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | undefined>(undefined);
  const alive = useAlive();

  // Used for the first load, the error view's retry and the return from a form. Old data is not
  // cleared, so a reload keeps the rows visible until new replies replace them. `alive.current` is
  // tested before a reply is stored, which drops late ones.
  const onRefresh = useCallback(() => {
    setFailure(undefined);
    CarApi.getMyCar({ data: { id } })
      .then((reply) => alive.current && setRecord(carData(reply)))
      .catch((e: unknown) => alive.current && setFailure({ error: loadFailure(e) }));
    // A failed summary leaves the loading view.
    CarApi.getPerfectPart({ id, type: 'simple' })
      .then((reply) => alive.current && setSummary(carData(reply)))
      .catch(() => undefined);
  }, [alive, id]);

  // `onRefresh` is rebuilt when `id` changes, so another vehicle triggers a new load.
  useEffect(() => onRefresh(), [onRefresh]);

  // Tested before the summary: a failed record shows the error view even when the summary has
  // arrived.
  if (failure) return <Scaffold appBar={layoutAppBar(TITLE)}>{layoutError(undefined, failure.error, onRefresh)}</Scaffold>;
  if (!summary) return <Scaffold appBar={layoutAppBar(TITLE)}>{loadLoading()}</Scaffold>;

  const submit = async () => {
    // Stops before any request when the licence or identity card is not done; a summary of `{
    // carCard: 1, idCard: 0 }` names "身份证".
    const missing = missingRequired(summary);
    if (missing) return showNotif(`请完善${missing}`, 0xffe57373);
    try {
      await CarApi.submit({ id });
    } catch {
      // Staying on the screen lets the user submit again.
      return;
    }
    // The result tells the opener which vehicle was submitted, e.g. `{ id: 4, type: 'submit' }`.
    await navigateBack({ result: carRowAction(id, 'submit') });
  };

  return (
    <FormPageLayout title={TITLE} showSubmit submitText="提交审核" onSubmit={submit}>
      <View style={{ height: px(20) }} />
      <Panel title="车辆基本资料" headerRight={<Tag text={textOf(record.status_text)} color={getColor(record.status)} textColor={0xffffffff} />}>
        {COMPLETION_ROWS.map(([key, label]) => (
          <PanelCell key={key} title={label} value={textOf(record[key])} />
        ))}
      </Panel>
      <InputPanel>
        {COMPLETION_PARTS.map(({ type, label, route }) => {
          // The same rule as in `missingRequired`, so a row shown as done can't block the
          // submission.
          const done = isOk(summary[type]);
          // `onRefresh` is given for both outcomes, so the screen reloads even if navigation
          // rejects. `isUpdate: true` makes the photo form close itself alone and return here.
          const open = () =>
            void goPage(route, { param: { id: textOf(id), hasPerfect: done, isUpdate: true } }).then(onRefresh, onRefresh);
          return <Cell key={type} title={label} value={tipOfFooter(done)} onTap={open} testID={`part-${type}`} />;
        })}
      </InputPanel>
    </FormPageLayout>
  );
}
