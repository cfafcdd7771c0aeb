/**
 * The apply-for-own-car panel of the home map's private-car tab: a reason with a trip
 * description, one day and a time slot (or a range of whole days), the company's rule
 * system and its price, an urgent mark and a project where the company offers them, the
 * approver, and "提交", which sends one application and closes the panel after its toast.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { goPage } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { showActionSheet } from '../../../common/method/method';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { FormPicker, FormPickerType } from '../../../components/form_picker';
import { PanelCell } from '../../../components/panel';
import { TextEditingController, useOwned } from '../../../components/text_controller';
import { ApproveApi } from '../../../http/apis/approve';
import type { FormData } from '../../../http/form';
import type { ApproveSystemModel } from '../../../model/approve/approve_system_model';
import type { ApproveSystemPersonModel } from '../../../model/approve/approve_system_person_model';
import { useModel } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import {
  afterStartDay,
  CHOOSE_TIME,
  approverNamed,
  approverOnDraw,
  NO_PROJECT_NAME,
  ownCarCheck,
  parseDay,
  pickedDay,
  projectChosen,
  rangeTimes,
  slotsFor,
  slotTimes,
  SLOT_JOIN,
  type ApplyView,
} from './apply_model';
import { ApplyCard, ApplyLabel, ArrowRow, ApplySubmit, useApplySubmit } from './apply_panel_parts';
import { ReasonRadioGroup } from './reason_radio_group';
import { APPLY_PANEL_HEIGHT, SlidePanel } from './slide_panel';
import type { SlidePanelController } from './slide_panel_controller';

export interface ApplyCarSlidePanelProps {
  panelController: SlidePanelController;
  /**
   * Not called in this component, just handed on to useApplySubmit together with the controller.
   */
  refreshListen?: (success: boolean) => void;
}

/**
 * Gives a new object each time, because the panel changes its form in place. The urgent mark and
 * the project id are left out here and exist in the form only once they are set.
 */
const newForm = (): FormData => ({ system_id: '', start_time: '', end_time: '', to_user_id: '', num: 99, note: '', to_user_name: '' });

export function ApplyCarSlidePanel({ panelController, refreshListen }: ApplyCarSlidePanelProps) {
  // The one object that is sent in the end, the same through all draws. Writing to it draws
  // nothing, so handlers that change a visible entry must also call redraw.
  const form = useRef(newForm()).current;
  const user = useModel(UserState);
  const description = useOwned(undefined, () => new TextEditingController());
  // Holds the entries as the pickers show them. The day and slot texts are turned into the form's
  // start and end times at submit, not before.
  const [view, setView] = useState<ApplyView & { time: string; date: string; datefinish: string }>({
    time: '',
    date: '',
    datefinish: '',
    project_name: '',
    project_id: '',
  });
  // Switching the mode clears nothing: the slot and the end day both stay in the view, and the
  // check and the submit read the one that belongs to the mode.
  const [dateMode, setDateMode] = useState(false);
  const [systems, setSystems] = useState<ApproveSystemModel[] | undefined>(undefined);
  // Undefined means not loaded, which draws the approver row without an arrow or a tap; an empty
  // list is a loaded one and draws the normal row.
  const [approvers, setApprovers] = useState<ApproveSystemPersonModel[] | undefined>(undefined);
  const [, redraw] = useState(0);
  const { submitting, submitOnce, alive } = useApplySubmit(panelController, refreshListen);
  const account = user.account;

  // Both lists load when the panel mounts and again at each opening the controller reports. They
  // load independently: if one fails, its earlier value stays and the other still arrives. Replies
  // that come after the panel has gone are dropped by the alive check. The function returned by
  // onOpened serves as the effect's cleanup.
  useEffect(() => {
    const getData = () => {
      ApproveApi.approveSystem()
        .then((list) => alive.current && setSystems(list))
        .catch(() => undefined);
      ApproveApi.approveSystemPerson()
        .then((list) => alive.current && setApprovers(list))
        .catch(() => undefined);
    };
    getData();
    const off = panelController.onOpened(getData);
    return off;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panelController]);

  // Drawn with the list present: the first rule system is the one applied under.
  const system = systems && systems.length > 0 ? systems[0] : undefined;
  // Written while drawing, so the form follows the list after every reload; with no system in the
  // list the earlier id stays.
  if (system) form.system_id = system.id ?? '';
  if (approvers) {
    // Runs on every draw. With a project chosen it puts the project's manager into the form, and
    // with a single approver that person. With several approvers it gives undefined, so a name the
    // user picked before is not overwritten.
    const chosen = approverOnDraw(view, approvers);
    if (chosen) Object.assign(form, chosen);
  }

  // Read anew on each draw, so the slots offered for today follow the clock: at 14:35 the first
  // one left is that of 14.
  const today = new Date();
  const slots = slotsFor(CHOOSE_TIME, view.date, today);
  // The id may be a number or a text, so it is compared as text; just a missing or empty id counts
  // as no project.
  const projectChosenNow = String(view.project_id ?? '') !== '';

  // Does nothing while a project is chosen, because the next draw would put the project's manager
  // back over any pick.
  const chooseApprover = () => {
    if (!approvers || projectChosenNow) return;
    void showActionSheet(
      approvers.map((a) => a.name ?? ''),
      (name) => {
        // The sheet hands back a name, not an id, so of two approvers with the same name the first
        // in the list is taken.
        const picked = approverNamed(approvers, name);
        if (picked) Object.assign(form, picked);
        redraw((n) => n + 1);
      },
    );
  };

  // Waits for the selection page to hand back its result. Leaving it without a choice gives
  // undefined, which changes nothing; a chosen project also brings its manager, whom the next draw
  // copies into the form.
  const chooseProject = async () => {
    const result = await goPage('/projectSelectPage', { param: { project_id: view.project_id } });
    if (alive.current) setView((v) => ({ ...v, ...projectChosen(v, result) }));
  };

  // Checks the entries of the current mode first; a message stops here, before submitOnce is
  // reached.
  const submit = async () => {
    const stop = ownCarCheck({ dateMode, date: view.date, datefinish: view.datefinish, time: view.time, note: String(form.note ?? ''), description: description.text });
    if (stop) {
      void showToast(stop);
      return;
    }
    void submitOnce(() => {
      // Examples for 2021-03-05: the slot "20点 至 次日08点" becomes 2021-3-5 20:00:00 to 2021-3-6
      // 08:00:00. The days 5 to 7 March become 2021-3-5 00:00:00 to 2021-3-8 00:00:00, the
      // midnight after the last day.
      Object.assign(form, dateMode ? rangeTimes(view.date, view.datefinish) : slotTimes(view.date, view.time));
      if (projectChosenNow) form.project_id = view.project_id as string | number;
      else delete form.project_id;
      return ApproveApi.apply(form);
    });
  };

  // Called as a plain function rather than used as a component: a component defined inside this
  // one would be a new type on every draw and lose its picker's state. The minimum day is also the
  // day the picker opens on, and a confirmed value that is no text is ignored.
  const dayPicker = (title: string, value: string, onDay: (day: string) => void, min?: Date, testID?: string) => (
    <View style={[styles.picker, { height: px(90) }]}>
      <FormPicker
        title={title}
        type="date"
        value={value}
        minValue={min}
        initValue={min}
        testID={testID}
        onConfirm={(v) => typeof v === 'string' && onDay(pickedDay(v))}
      />
    </View>
  );

  // The earliest end day that can be picked. The other direction is handled when the start
  // changes: moving it to 2021-03-08 pulls an end of 2021-03-07 along to the 8th.
  const startDay = parseDay(view.date);
  return (
    <SlidePanel
      controller={panelController}
      height={APPLY_PANEL_HEIGHT}
      title="用车申请"
      testID="apply-car-panel"
      footer={<ApplySubmit submitting={submitting} onPress={() => void submit()} testID="apply-car-submit" />}
    >
      <ApplyCard>
        <ApplyLabel text="申请原因" />
        <ReasonRadioGroup controller={description} onChange={(reason) => (form.note = reason)} />
      </ApplyCard>
      <ApplyCard testID="apply-car-dates">
        {dayPicker(dateMode ? '开始日期' : '用车日期', view.date, (day) => setView((v) => ({ ...v, date: day, datefinish: afterStartDay(day, v.datefinish) })), undefined, 'apply-car-date')}
        {dateMode
          ? dayPicker('结束日期', view.datefinish, (day) => setView((v) => ({ ...v, datefinish: day })), startDay, 'apply-car-datefinish')
          : (
              <View style={[styles.picker, { height: px(90) }]}>
                <FormPicker
                  title="用车时段"
                  type={FormPickerType.tree}
                  value={view.time}
                  data={slots}
                  testID="apply-car-time"
                  onSelectValues={(texts) => setView((v) => ({ ...v, time: `${texts[0] ?? ''}${SLOT_JOIN}${texts[1] ?? ''}` }))}
                />
              </View>
            )}
        <Pressable onPress={() => setDateMode((m) => !m)} style={[styles.switchMode, { paddingVertical: px(16) }]} testID="apply-car-mode">
          <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.purpleColor) }}>{dateMode ? '切换为时间申请' : '切换为日期申请'}</Text>
        </Pressable>
      </ApplyCard>
      <ApplyCard testID="apply-car-system">
        <ApplyLabel text="所属制度" />
        <PanelCell title="制度名称" value={system ? (system.name ?? '') : null} />
        <PanelCell title="费用结算" value={system ? `￥${system.priceFunction ?? ''}元/km` : null} />
      </ApplyCard>
      <ApplyCard>
        {user.account.openUrgencyUsecar === 1 ? (
          <View style={[styles.line, { height: px(90) }]} testID="apply-car-urgent">
            <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>{`是否紧急用车（剩余次数：${user.account.urgencyUsecarNum ?? 0}）`}</Text>
            <Switch
              value={form.is_urgency_usecar === 1}
              onValueChange={(on) => {
                // Sent as 1 or 0. Before the first touch the field is absent, which the comparison
                // with 1 draws as off.
                form.is_urgency_usecar = on ? 1 : 0;
                // The switch shows the value it is given, so without this draw it would spring
                // back to its old position.
                redraw((n) => n + 1);
              }}
              trackColor={{ true: argb(GlobalTheme.purpleColor), false: argb(0xffbdbdbd) }}
              testID="apply-car-urgent-switch"
            />
          </View>
        ) : null}
        {account.openProject === 1 ? (
          <ArrowRow
            title="所属项目"
            value={view.project_name === '' ? NO_PROJECT_NAME : view.project_name}
            muted={!projectChosenNow}
            onPress={() => void chooseProject()}
            testID="apply-car-project"
          />
        ) : null}
        {approvers ? (
          <ArrowRow title="审批人" value={String(form.to_user_name ?? '')} onPress={chooseApprover} testID="apply-car-approver" />
        ) : (
          <View style={[styles.line, { height: px(90) }]} testID="apply-car-approver">
            <Text style={[styles.bold, { fontSize: sp(28) }]}>审批人</Text>
          </View>
        )}
      </ApplyCard>
    </SlidePanel>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  picker: { justifyContent: 'center' },
  switchMode: { alignSelf: 'flex-end' },
  bold: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
});
