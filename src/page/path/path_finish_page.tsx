/**
 * "/path/finish": settles one finished trip. Shows the fee with its formula, the start and
 * end photos, the route and the extra costs (add, delete), then settles: the optional
 * quota notice, the settlement and, for a company car, the return of the car.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Config } from '../../common/global/global.config';
import { closeLoading, showLoading } from '../../common/global/feedback';
import { GlobalLocation } from '../../common/global/global.location';
import { goPage } from '../../common/global/navigation';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { showModal } from '../../common/method/method';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Panel, PanelCell } from '../../components/panel';
import { PathApi } from '../../http/apis/path';
import type { PathItemDetailModel } from '../../model/path/path_item_detail_model';
import type { PathPointItemModel } from '../../model/path/path_point_item_model';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar, layoutError, loadBefore } from '../layout/layout_widget';
import { FormPageLayout } from '../../v2/layout/form_page_layout';
import { useModel } from '../../states/states';
import { UserState } from '../../states/states_model/user';
import { errorText } from '../../http/redact';
import { ApiFailure } from '../../http/http';
import { kmText, photoAddresses, settlementFormula, totalText } from './path_text';
import { carLabel, ExtraCostCard, pathItemLeftAddress, PhotoStrip, type ExtraRow } from './path_views';
import { useScreenPop } from './screen_pop';
import { loadTrip } from './trip_load';

/** The position for the return of a company car, read after the trip's recording was closed. */
export async function backCarPosition(): Promise<{ back_address: string; back_location: string } | undefined> {
  // This call has to finish first: the position is not its result but is read from GlobalLocation
  // afterwards.
  await GlobalLocation.getUserLocationWithAddress();
  const at = GlobalLocation.locationWithAddress;
  if (!at) return undefined;
  // The location is one text, latitude before longitude. A position without an address still
  // counts and sends an empty address; only a missing position gives undefined.
  return { back_address: at.address ?? '', back_location: `${at.latitude},${at.longitude}` };
}

/** Asks, then returns the company car of the application; false when it was not returned. */
export async function returnCar(approveId: number | undefined): Promise<boolean> {
  showLoading();
  const position = await backCarPosition();
  if (!position) {
    // The loading layer is closed before the toast appears, and false keeps the caller on its
    // page.
    await closeLoading();
    void showToast('获取位置异常，请重试');
    return false;
  }
  // An absent application id is sent as an explicit null, so the key stays in the request.
  await PathApi.backCar({ approve_id: approveId ?? null, ...position });
  await closeLoading();
  return true;
}

export function PathFinishPage({ id }: { id?: number }) {
  const tripId = id ?? 0;
  const user = useModel(UserState);
  const pop = useScreenPop();
  const [trip, setTrip] = useState<PathItemDetailModel>();
  const [points, setPoints] = useState<PathPointItemModel[]>([]);
  const [extras, setExtras] = useState<ExtraRow[]>([]);
  const [startPhotos, setStartPhotos] = useState<string[]>([]);
  const [finishPhotos, setFinishPhotos] = useState<string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string>();
  // From the confirmation of the settlement until its outcome the submit bar takes no taps.
  const [settling, setSettling] = useState(false);
  // The same trip as the state, for settleConfirmed: that runs after a request and a dialog, when
  // the `trip` of its own render may be older than the last reload.
  const tripRef = useRef<PathItemDetailModel>(undefined);

  useEffect(() => {
    // Cleared when the page closes or the trip id changes, so late answers of an earlier load
    // cannot overwrite the state of the current one.
    let live = true;
    void loadTrip(tripId, {
      trip: (t) => {
        if (!live) return;
        tripRef.current = t;
        setTrip(t);
        setStartPhotos(photoAddresses(t.startPhotos));
        setFinishPhotos(photoAddresses(t.finishPhotos));
      },
      points: (p) => live && setPoints(p),
      extras: (e) => live && setExtras(e),
    }).then((all) => {
      // Trip, points and costs arrive one by one through the callbacks, but the page keeps its
      // loading view until loadTrip resolves with a truthy result.
      if (live && all) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [tripId]);

  // Reloads trip, points and costs while the page stays on screen, since `loaded` is not reset.
  // The two photo lists keep what the first load put there. Clearing the error first takes the
  // page out of the error view when this runs as its retry.
  const refresh = useCallback(() => {
    setError(undefined);
    void loadTrip(
      tripId,
      {
        trip: (t) => {
          tripRef.current = t;
          setTrip(t);
        },
        points: setPoints,
        extras: setExtras,
      },
      undefined,
      (e) => {
        // Only the server's refusal carries a message for the error view.
        if (e instanceof ApiFailure) setError(e.message);
      },
    );
  }, [tripId]);

  const addExtra = async () => {
    const added = await goPage('/path/extra/add', { param: { id: tripId } });
    // Only a strict true, popped by the add page after a successful send, triggers the reload;
    // leaving that page any other way changes nothing here.
    if (added === true) {
      refresh();
      void showToast('添加成功');
    }
  };

  // Shared by the delete icon, which confirms with a toast, and the long press on a card, which
  // deletes without one; both ask first. The reload waits for the deletion, so the new list and
  // the trip's total no longer include the cost.
  const deleteExtra = (row: ExtraRow, toast: boolean) =>
    showModal('是否删除', {
      onConfirm: async () => {
        await PathApi.deleteExtra({ id: row.id as number });
        if (toast) void showToast('删除成功');
        refresh();
      },
    });

  const settleConfirmed = async () => {
    // Set before the request goes out: the next render gives the form no onSubmit, so a second tap
    // cannot start another settlement.
    setSettling(true);
    try {
      await PathApi.finish();
    } catch (e) {
      console.log('结算失败', errorText(e));
      // After a failure the bar works again and the page stays open, so the user can retry. After
      // a success the flag stays set, because the trip is already settled.
      setSettling(false);
      return;
    }
    const settled = tripRef.current;
    // Anything but exactly 1, including an absent trip or field, counts as no company car and
    // leaves the page at once.
    if (settled?.isUsePubcar !== 1) {
      pop();
      return;
    }
    // The settlement is already done here, so declining just leaves the page. Accepting leaves it
    // only when returnCar gives true; without a position the page stays open.
    await showModal('是否立即还车？', {
      confirmButton: '立即还车',
      cancelButton: '暂不还车',
      onCancel: () => pop(),
      onConfirm: async () => {
        if (await returnCar(settled.approveId)) pop();
      },
    });
  };

  const settle = async () => {
    let content = '';
    // The quota is asked for only when the account has this switch at 1; for other accounts the
    // dialog opens with an empty text. If the request fails, the error goes to the catch at
    // onSubmit and no dialog appears.
    if (user.account.openOverflowUsecar === 1) {
      const reply = await PathApi.checkQuota();
      const data = reply.data;
      // Only a plain object can carry the notice. Null, a list or a bare value leaves the text
      // empty, and a content that is not a string is turned into one.
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
        const text = (data as Record<string, unknown>).content;
        if (text !== undefined && text !== null) content = String(text);
      }
    }
    await showModal(content, { title: '是否确认结算？', confirmButton: '确认结算', cancelButton: '暂不结算', onConfirm: settleConfirmed });
  };

  // Reached only through the link at the bottom of the page, which is drawn when Config.debug is
  // on. The page closes once the cancellation has succeeded.
  const cancelOrder = () =>
    showModal('是否取消行程', {
      onConfirm: async () => {
        showLoading();
        await PathApi.cancelOrder({ order_id: tripId });
        await closeLoading();
        pop();
      },
    });

  // Tested before the loading check, so a refusal during a reload replaces a page that was already
  // drawn; the view's retry is `refresh`, which clears the error.
  if (error !== undefined) {
    return (
      <Scaffold appBar={layoutAppBar('车辆详情')} testID="path-finish-error">
        {layoutError(undefined, error, refresh)}
      </Scaffold>
    );
  }
  if (!loaded || !trip) return loadBefore(undefined, '待结算');

  const km = kmText(trip.distance);
  // Added in whole cents, the same way as the end of the formula row, so both rows show one
  // figure: "12.50" and "3" give "15.50".
  const total = totalText(trip.pathPrice, trip.otherPrice);
  return (
    <FormPageLayout
      title="订单结算"
      showSubmit
      submitText="确认结算"
      onSubmit={settling ? undefined : () => settle().catch((e: unknown) => console.log('结算未完成', errorText(e)))}
    >
      <Panel title="订单详情" headerRight={carLabel(trip.isUsePubcar)}>
        <PanelCell title="订单里程" value={`${km}km`} />
        <PanelCell title="订单时长" value={`${trip.duration ?? ''}分钟`} />
        <PanelCell title="车辆号牌" value={trip.carid ?? ''} />
        <PanelCell title="使用员工" value={trip.carUser?.name ?? ''} />
        <PanelCell title="订单计算" value={settlementFormula(trip)} />
        <PanelCell title="订单费用" value={`${total}元`} />
      </Panel>
      {startPhotos.length > 0 ? <PhotoSection title="起始拍照" photos={startPhotos} /> : null}
      {finishPhotos.length > 0 ? <PhotoSection title="终点拍照" photos={finishPhotos} /> : null}
      <Panel title="路线详情" headerRight={<HeaderLink text="查看路线 ›" onTap={() => void goPage('/path/detail', { param: { id: tripId } })} />}>
        {pathItemLeftAddress({ address: trip.startAddress, icon: 'start' })}
        {points.map((p, i) => (
          <React.Fragment key={`${i}-${p.id ?? ''}`}>{pathItemLeftAddress({ address: p.addressName })}</React.Fragment>
        ))}
        {pathItemLeftAddress({ address: trip.finishAddress, icon: 'finish' })}
      </Panel>
      <Panel title="其他费用" headerRight={<HeaderLink text="＋ 添加费用" onTap={() => void addExtra()} />}>
        {extras.map((row, i) => (
          <ExtraCostCard
            key={`${i}-${String(row.id)}`}
            row={row}
            onDelete={() => void deleteExtra(row, true)}
            onLongPress={() => void deleteExtra(row, false)}
          />
        ))}
      </Panel>
      {Config.debug ? (
        <Pressable onPress={() => void cancelOrder()} style={{ alignItems: 'center', padding: px(20) }}>
          <Text style={{ color: argb(GlobalTheme.greyTextColor), fontSize: sp(26) }}>取消行程</Text>
        </Pressable>
      ) : null}
    </FormPageLayout>
  );
}

/**
 * The text link at the right of a panel's header; hitSlop widens the touch area by 10 on each
 * side, as the text itself is small.
 */
export function HeaderLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} hitSlop={10} accessibilityRole="link">
      <Text style={{ color: argb(GlobalTheme.purpleColor), fontSize: sp(26) }}>{text}</Text>
    </Pressable>
  );
}

/**
 * Draws its title even for an empty list, so the page leaves the section out when there are no
 * photos.
 */
function PhotoSection({ title, photos }: { title: string; photos: string[] }) {
  return (
    <View style={[styles.section, { padding: px(30), marginBottom: px(20) }]}>
      <Text style={{ fontSize: sp(32), fontWeight: 'bold', marginBottom: px(20) }}>{title}</Text>
      <PhotoStrip photos={photos} width={px(222)} height={px(215)} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: '#fff' },
});
