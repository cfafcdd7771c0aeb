/**
 * One car-use application in full: its particulars, the totals of its trips, its steps
 * newest first, and at the foot the actions the viewer may take in its status. A successful
 * action closes the screen with true; from a confirmed action until its reply the bar is
 * disabled, so one decision sends one request and closes the screen once.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { makePhoneCall } from '../../../common/global/device_actions';
import { reportUncaught } from '../../../common/global/global.location';
import { distanceChange } from '../../../common/global/global.sugar';
import { navigateBack, navigateTo } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showModal } from '../../../common/method/method';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Button } from '../../../components/button';
import { Icon } from '../../../components/icons';
import { Panel, PanelCell } from '../../../components/panel';
import { ApproveApi } from '../../../http/apis/approve';
import type { ApproveDetailModel, ProcessList, UsersInfo } from '../../../model/approve/approve_detail_model';
import { HandlePageLayout } from '../../../page/layout/handle_page_layout';
import { loadBefore, loadError } from '../../../page/layout/layout_widget';
import type { RouteProps } from '../../../routes/routes';
import { useModel } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { PrivateCarLabel, PublicCarLabel, UrgencyLabel } from '../../../widgets/car_label';
import { showRejectWithReasonDialog } from '../../../widgets/reject_with_reason_dialog';
import { ApplyOrderPage } from './apply_order_page';
import { actionBar, applyDetailTitle, stepIcon, type ApplyAction } from './apply_model';

export function ApplyDetailPage({ id, type }: RouteProps<'/apply/detail'>) {
  const user = useModel(UserState);
  // Stays undefined until the first successful load; until then the page shows its loading or
  // error view.
  const [apply, setApply] = useState<ApproveDetailModel>();
  const [error, setError] = useState(false);
  // Serves the drawing of the bar only; `run` and `ask` decide by `acting`, which changes without
  // waiting for a render.
  const [busy, setBusy] = useState(false);
  // Set at once, so a second confirmation before the redraw sends nothing either.
  const acting = useRef(false);
  const title = applyDetailTitle(type);

  // Used for the first load and as the retry of the error view. Clearing the error first makes a
  // retry show the loading view again instead of the old failure.
  const getData = useCallback(() => {
    setError(false);
    ApproveApi.applyDetail({ id }).then(setApply, (e: unknown) => {
      setError(true);
      reportUncaught(e);
    });
  }, [id]);

  // `getData` changes only with `id`, so the effect loads on mount and again for another
  // application.
  useEffect(getData, [getData]);

  // The error counts only while nothing is loaded: if a later load fails, the application already
  // shown stays on screen. All hooks must stay above this return, or their number would differ
  // between renders.
  if (!apply) return error ? loadError(undefined, title, getData) : loadBefore(undefined, title);

  // Sends one action and closes the page on success. `ask` calls it after the viewer has
  // confirmed, with the entered reason or with an empty one for a plain confirmation.
  const run = async (action: ApplyAction, reason: string) => {
    // Checked again here although `ask` checks it too, because a dialog opened earlier can be
    // confirmed after a request has started. Without an id there is nothing to act on, so nothing
    // is sent.
    if (acting.current || apply.id === undefined) return;
    acting.current = true;
    setBusy(true);
    try {
      // The action names the `ApproveApi` method in `call` and builds that method's argument in
      // `form`, so a new kind of action needs no branch here.
      await ApproveApi[action.call](action.form(apply.id, reason));
    } catch {
      // the client has shown the backend's message; the bar comes back for another try
      acting.current = false;
      setBusy(false);
      return;
    }
    // `acting` and `busy` stay set after a success, so no further action can start while the page
    // is closing.
    void navigateBack({ result: true });
  };

  // An action's `ask` holds either `confirm`, shown as a modal, or `reason`, which opens the
  // dialog that collects a text. Cancelling sends nothing, since `run` is reached only through the
  // callbacks.
  const ask = (action: ApplyAction) => {
    if (acting.current) return;
    if ('confirm' in action.ask) void showModal(action.ask.confirm, { onConfirm: () => void run(action, '') });
    else void showRejectWithReasonDialog(action.ask.reason, (reason) => void run(action, reason));
  };

  // Worked out on each render from the viewer's account id and the loaded application, so the
  // choice of actions follows both.
  const buttons = actionBar(user.account.id, apply);
  // Without actions the layout gets null rather than an empty white bar. While busy, the buttons
  // stay visible but faded and lose their tap handler.
  const bar =
    buttons.length === 0 ? null : (
      <View style={[styles.bar, { padding: px(20), opacity: busy ? 0.6 : 1 }]} testID="apply-bar">
        {buttons.map((b, i) => (
          <View key={b.label} style={[styles.barButton, i > 0 ? { marginLeft: px(20) } : null]}>
            <Button value={b.label} color={b.color} onTap={busy ? undefined : () => ask(b)} testID={`apply-action-${b.label}`} />
          </View>
        ))}
      </View>
    );

  return (
    <HandlePageLayout title={title} bottom={bar}>
      <ApplyContent apply={apply} />
      <ApplyOrderSum apply={apply} approveId={id} />
      <ApplyStepMsg steps={apply.processList} />
    </HandlePageLayout>
  );
}

/**
 * A missing person gives an empty name. The phone icon is drawn in any case, but without a number,
 * or with an empty one, pressing it does nothing.
 */
function PersonValue({ person }: { person?: UsersInfo }) {
  const phone = person?.phone;
  return (
    <View style={styles.row}>
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>{person?.name ?? ''}</Text>
      <Pressable onPress={phone ? () => void makePhoneCall(phone) : undefined} hitSlop={px(20)} style={{ marginLeft: px(15) }} accessibilityRole="button" accessibilityLabel="拨打电话">
        <Icon name="phone" size={px(32)} color={GlobalTheme.purpleColor} />
      </Pressable>
    </View>
  );
}

/**
 * `isUsePubcar` has three outcomes: 0 shows the private label, 1 the public one, and anything
 * else, including undefined, shows neither. The plate row likewise needs exactly 1, and the
 * project row needs a project.
 */
function ApplyContent({ apply }: { apply: ApproveDetailModel }) {
  const labels = (
    <View style={styles.row}>
      {apply.isUrgencyUsecar === 1 ? <UrgencyLabel /> : null}
      {apply.isUsePubcar === 0 ? <PrivateCarLabel /> : apply.isUsePubcar === 1 ? <PublicCarLabel /> : null}
    </View>
  );
  return (
    <Panel title="申请明细" headerRight={labels}>
      <PanelCell title="申请员工" valueView={<PersonValue person={apply.usersInfo} />} />
      {apply.isUsePubcar === 1 ? <PanelCell title="公车车牌" value={apply.carInfo?.carid ?? ''} /> : null}
      {apply.projectInfo ? <PanelCell title="行程所属项目" value={apply.projectInfo.name ?? ''} /> : null}
      <PanelCell title="用车原因" value={apply.note ?? ''} />
      <PanelCell title="用车时段" value={`${apply.startTime ?? ''} 至 ${apply.endTime ?? ''}`} />
      <PanelCell title="审核人员" valueView={<PersonValue person={apply.toUserInfo} />} />
    </Panel>
  );
}

function ApplyOrderSum({ apply, approveId }: { apply: ApproveDetailModel; approveId?: number }) {
  // No panel when the count is missing or 0, so the link to the orders is offered only when there
  // is at least one.
  if (apply.orderSum === undefined || apply.orderSum < 1) return null;
  const link = (
    <Pressable onPress={() => void navigateTo({ page: <ApplyOrderPage approveId={approveId} /> })} testID="apply-orders-link" accessibilityRole="link">
      <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.purpleColor) }}>查看订单</Text>
    </Pressable>
  );
  return (
    <Panel title="订单汇总" headerRight={link}>
      <PanelCell title="订单个数" value={`${apply.orderSum}个`} />
      <PanelCell title="路程累计" value={distanceChange(apply.distanceSum)} />
      <PanelCell title="费用累计" value={`${apply.priceSum ?? ''}元`} />
    </Panel>
  );
}

/**
 * Without a list the panel is left out; an empty list still draws the panel with its title.
 */
function ApplyStepMsg({ steps }: { steps?: ProcessList[] }) {
  if (!steps) return null;
  // `reverse` works in place, so it runs on a copy. Reversing `steps` itself would alter the
  // loaded application and flip the order again on each render. The index serves as key because
  // `ApplyStep` keeps no state of its own.
  return (
    <Panel title="审批流程">
      {[...steps].reverse().map((step, i) => (
        <ApplyStep key={i} step={step} />
      ))}
    </Panel>
  );
}

/**
 * The icon and its colour come from `processType`, while the wording comes from the record:
 * `createUser` and `typeText` are joined without a space, and missing fields leave empty text.
 */
function ApplyStep({ step }: { step: ProcessList }) {
  const icon = stepIcon(step.processType);
  return (
    <View style={[styles.row, { alignItems: 'flex-start', marginBottom: px(20), alignSelf: 'stretch' }]} testID="apply-step">
      <View style={{ width: px(60), paddingTop: px(10) }}>
        <Icon name={icon.name} size={px(40)} color={icon.color} testID={`step-icon-${icon.name}`} />
      </View>
      <View style={[styles.stepCard, { padding: px(20), borderRadius: px(10) }]}>
        <Text style={{ fontSize: sp(22), color: argb(0xff909090) }}>{step.createTime ?? ''}</Text>
        <Text style={{ fontSize: sp(30), color: argb(0xff666666), marginVertical: px(8) }}>{`${step.createUser ?? ''}${step.typeText ?? ''}`}</Text>
        <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>{step.note ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * Holds only the styles without scaled sizes; those that go through `px` are given where the views
 * are drawn.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bar: { backgroundColor: '#fff', flexDirection: 'row' },
  barButton: { flex: 1 },
  stepCard: { flex: 1, backgroundColor: argb(0xfff5f7fa) },
});
