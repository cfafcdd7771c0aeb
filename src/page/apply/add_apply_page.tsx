/**
 * "/apply/add": the older application form: the user's rule system with its price, a day
 * and a time slot, the approver and a reason; "提交" sends one application and closes the
 * screen after its toast.
 */
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { navigateBack } from '../../common/global/navigation';
import { px } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { showActionSheet } from '../../common/method/method';
import { Cell, CellGroup } from '../../components/cell';
import { FormPicker, FormPickerType } from '../../components/form_picker';
import { Panel, PanelCell } from '../../components/panel';
import { TextArea } from '../../components/text_area';
import { ApproveApi } from '../../http/apis/approve';
import type { FormData } from '../../http/form';
import type { ApproveSystemModel } from '../../model/approve/approve_system_model';
import type { ApproveSystemPersonModel } from '../../model/approve/approve_system_person_model';
import { addApplyCheck, APPLIED_TOAST_MS, approverNamed, CHOOSE_TIME, pickedDay, slotsFor, slotTimes, SLOT_JOIN } from '../../v2/page/home_page/apply_model';
import { FormPageLayout } from '../layout/form_page_layout';

/**
 * A function rather than a shared constant, because the screen changes its form in place; each
 * opening needs an object of its own.
 */
const newForm = (): FormData => ({ system_id: '', start_time: '', end_time: '', to_user_id: '', num: 99, note: '', to_user_name: '' });

export function AddApplyPage() {
  // One object for the life of the screen. Writing to it draws nothing, so a change that must
  // become visible needs a state update after it. Typing the reason skips that on purpose of the
  // same rule: no redraw, no new requests.
  const form = useRef(newForm()).current;
  // The day and slot as the pickers show them. They reach the form only on submission, when
  // slotTimes turns them into its fields.
  const [choice, setChoice] = useState({ date: '', time: '' });
  const [systems, setSystems] = useState<ApproveSystemModel[] | undefined>(undefined);
  const [approvers, setApprovers] = useState<ApproveSystemPersonModel[] | undefined>(undefined);
  // Bumped by every change but typing: the form is drawn anew and asks for fresh lists.
  const [drawn, setDrawn] = useState(0);
  // A ref takes effect at once, so a second tap before the next render is already stopped.
  const sending = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again here, not only in the initial value, because React may run an effect's cleanup and
    // then the effect once more, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs on mount and after each redraw. The two requests are independent: if one fails, its list
  // keeps its former value and the other still fills in.
  useEffect(() => {
    ApproveApi.approveSystem()
      .then((list) => {
        if (!alive.current) return;
        // The first system is the one applied under and the one shown in the panel. An empty list
        // leaves the form's system as it was.
        if (list.length > 0) form.system_id = list[0].id ?? '';
        setSystems(list);
      })
      .catch(() => undefined);
    ApproveApi.approveSystemPerson()
      .then((list) => {
        if (!alive.current) return;
        // A sole approver is filled in without asking; with two or more, an earlier pick survives
        // the reload. The form is written before setApprovers, whose render reads the name from
        // it.
        if (list.length === 1) Object.assign(form, { to_user_name: list[0].name ?? '', to_user_id: list[0].id ?? '' });
        setApprovers(list);
      })
      .catch(() => undefined);
  }, [drawn, form]);

  // Checks the choice first, so a refused submission shows its message without taking the sending
  // lock.
  const submit = async () => {
    const stop = addApplyCheck(choice);
    if (stop) {
      void showToast(stop);
      return;
    }
    // One application per submission: held until the screen has closed after success.
    if (sending.current) return;
    sending.current = true;
    Object.assign(form, slotTimes(choice.date, choice.time));
    console.log('用车申请', JSON.stringify(form));
    try {
      await ApproveApi.apply(form);
    } catch {
      // Only a failure releases the lock. The form keeps its content, so the user can submit
      // again.
      sending.current = false;
      return;
    }
    console.log('用车申请成功', JSON.stringify(form));
    await showToast('申请成功', { duration: APPLIED_TOAST_MS });
    // The user may have left while the toast was up; going back then would close a different
    // screen.
    if (alive.current) await navigateBack();
  };

  const system = systems && systems.length > 0 ? systems[0] : undefined;
  const redraw = () => setDrawn((n) => n + 1);
  return (
    <FormPageLayout title="用车申请" submitText="提交" onSubmit={() => void submit()}>
      <View testID="add-apply-page">
        <Panel title="所属制度">
          {system ? (
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: px(40) }}>
              <PanelCell title="制度名称" value={system.name ?? ''} />
              <PanelCell title="费用结算" value={`￥${system.priceFunction ?? ''}元/km`} />
            </View>
          ) : (
            <PanelCell title="费用" />
          )}
        </Panel>
        <CellGroup>
          <View style={{ paddingHorizontal: px(30), height: px(100), justifyContent: 'center', backgroundColor: '#fff' }}>
            <FormPicker
              title="用车日期"
              type="date"
              value={choice.date}
              testID="add-apply-date"
              onConfirm={(v) => {
                // The picker's value is not always typed as a string, and only a string can be
                // turned into a day.
                if (typeof v !== 'string') return;
                // Only the day changes here; a slot chosen earlier stays. The slots on offer are
                // worked out again from the new day on the next render.
                setChoice((c) => ({ ...c, date: pickedDay(v) }));
                redraw();
              }}
            />
          </View>
          <View style={{ paddingHorizontal: px(30), height: px(100), justifyContent: 'center', backgroundColor: '#fff' }}>
            <FormPicker
              title="用车时段"
              type={FormPickerType.tree}
              value={choice.time}
              data={slotsFor(CHOOSE_TIME, choice.date, new Date())}
              testID="add-apply-time"
              onSelectValues={(texts) => {
                // The tree reports one text per level; the first two are joined into the single
                // text the picker shows, with a missing level left blank.
                setChoice((c) => ({ ...c, time: `${texts[0] ?? ''}${SLOT_JOIN}${texts[1] ?? ''}` }));
                redraw();
              }}
            />
          </View>
        </CellGroup>
        <CellGroup>
          <Cell
            title="审批人"
            value={approvers ? String(form.to_user_name ?? '') : ''}
            testID="add-apply-approver"
            onTap={
              approvers
                ? () =>
                    void showActionSheet(
                      approvers.map((a) => a.name ?? ''),
                      (name) => {
                        // The sheet hands back a name, so the approver is looked up by it. Without
                        // a match the form keeps its former approver.
                        const picked = approverNamed(approvers, name);
                        if (picked) Object.assign(form, picked);
                        // The approver's name lives in the ref, so the cell shows the pick only
                        // after this redraw.
                        redraw();
                      },
                    )
                : undefined
            }
          />
        </CellGroup>
        <CellGroup>
          <TextArea title="申请原因" onInput={(t) => (form.note = t)} testID="add-apply-note" />
        </CellGroup>
      </View>
    </FormPageLayout>
  );
}
