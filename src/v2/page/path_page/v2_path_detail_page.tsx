/**
 * The trip detail: the recorded route on a map with its start, finish and waypoint markers,
 * and over it a panel with every detail of the trip, its photos, the route as a list, the
 * extra costs and, after a rejection, the reason. The owner adds and deletes extra costs;
 * the confirming user rejects the trip with a reason and agrees to it after a rejection.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import Svg, { Circle, Path } from 'react-native-svg';
import { closeLoading, showLoading } from '../../../common/global/feedback';
import { GlobalLocation } from '../../../common/global/global.location';
import { empty } from '../../../common/global/global.sugar';
import { goPage } from '../../../common/global/navigation';
import { px, sp } from '../../../common/global/screen_units';
import { showToast } from '../../../common/global/toast';
import { showModal } from '../../../common/method/method';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Button } from '../../../components/button';
import { ChasingDots } from '../../../components/chasing_dots';
import { Icon } from '../../../components/icons';
import { MapButton, MapButtonGroup } from '../../../components/map_button';
import { Panel, PanelCell } from '../../../components/panel';
import { OrderingApi } from '../../../http/apis/ordering';
import { PathApi } from '../../../http/apis/path';
import { errorText } from '../../../http/redact';
import type { PathItemDetailModel } from '../../../model/path/path_item_detail_model';
import type { PathPointItemModel } from '../../../model/path/path_point_item_model';
import { Scaffold } from '../../../page/layout/app_bar';
import { layoutAppBar } from '../../../page/layout/layout_widget';
import { photoAddresses } from '../../../page/path/path_text';
import { HeaderLink } from '../../../page/path/path_finish_page';
import { carLabel, CardLine, ExtraCostCard, openSideDrawer, pathItemLeftAddress, PhotoSquares, PhotoStrip, shown, type ExtraRow } from '../../../page/path/path_views';
import { extrasOf, loadTrip, tripOf } from '../../../page/path/trip_load';
import { setClipboardText } from '../../../platform/clipboard';
import { MapView, type MapController } from '../../../platform/map';
import { useModel } from '../../../states/states';
import { UserState } from '../../../states/states_model/user';
import { ModalWidget, showCustomDialog } from '../../../widgets/modal_widget';
import { detailRoles, detailRows } from './path_detail_model';
import { drawTrack, drawWaypoints, TRACK_PADDING, trackPoints } from './path_detail_map';
import type { LatLng } from '../../../common/global/global.sugar';

/**
 * Panel heights in design pixels. The closed height leaves room for the handle and title only, and
 * the content is not rendered at all until the panel opens.
 */
const PANEL_CLOSED = 150;
const PANEL_OPEN = 1200;

/**
 * Handed to the controller in onMapCreated, before the first load starts. The anchor of 0.5 on
 * both axes puts the middle of the symbol on the position.
 */
const MY_LOCATION_STYLE = {
  anchor: { x: 0.5, y: 0.5 },
  radiusFillColor: 0x666495ed,
  strokeColor: 0x640000b4,
  strokeWidth: 1,
  myLocationType: 6,
  interval: 1000,
  showMyLocation: true,
  showsAccuracyRing: true,
  showsHeadingIndicator: false,
  locationDotBgColor: 0xffffffff,
  locationDotFillColor: 0xff2196f3,
  enablePulseAnimation: true,
};

/**
 * Content of the side drawer that opens when a waypoint marker is tapped. The photo heading and
 * squares appear only if the waypoint has pictures; "pics" is tested for emptiness before it is
 * split into addresses.
 */
function pointDetail(point: PathPointItemModel, close: () => void): React.ReactNode {
  const photos = empty(point.pics) ? [] : photoAddresses(point.pics);
  return (
    <View style={{ flex: 1, padding: px(30) }}>
      <Text style={{ fontSize: sp(32), fontWeight: 'bold', marginBottom: px(30) }}>标点详情</Text>
      <ScrollView style={{ flex: 1 }}>
        <CardLine label="位置名称：" value={point.addressName} />
        <CardLine label="位置坐标：" value={point.address} />
        <CardLine label="添加时间：" value={point.createTime} />
        <CardLine label="备注信息：" value={point.note} />
        {photos.length > 0 ? (
          <>
            <CardLine label="相关照片：" value="" />
            <PhotoSquares photos={photos} size={px(150)} />
          </>
        ) : null}
      </ScrollView>
      <Button value="返回" color={0xffffffff} onTap={close} />
    </View>
  );
}

/** The rejection dialog: a one-line reason and "确定", which stays busy until the reply. */
function RejectDialog({ reason, onReason, onSend, close }: { reason: string; onReason: (t: string) => void; onSend: () => Promise<boolean>; close: () => void }) {
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change.
  const busy = useRef(false);
  // The field needs its own state to redraw while typing. Each change is also passed to onReason,
  // which keeps the draft in the page, so a dialog that was cancelled opens again with the same
  // text.
  const [text, setText] = useState(reason);
  return (
    <ModalWidget
      title="是否驳回行程？"
      content=""
      confirmButton="确定"
      cancelButton="取消"
      child={
        <View style={{ alignSelf: 'stretch', paddingHorizontal: px(50), paddingBottom: px(30) }}>
          <TextInput
            value={text}
            onChangeText={(t) => {
              setText(t);
              onReason(t);
            }}
            placeholder="请输入驳回原因"
            style={{ backgroundColor: argb(0xfff2f2f2), padding: px(20), fontSize: sp(28) }}
            testID="reject-reason"
          />
        </View>
      }
      onCancel={close}
      onConfirm={() => {
        if (busy.current) return;
        busy.current = true;
        void onSend().then((done) => {
          // Cleared on success and on failure alike, so a failed send can be repeated. Only a
          // reply of true closes the dialog; this relies on onSend returning false on a failed
          // request instead of throwing.
          busy.current = false;
          if (done) close();
        });
      }}
    />
  );
}

/**
 * Holds the trip and draws it twice, on the map and in the panel. The order is fixed: the map
 * reports its controller, refresh clears the overlays and starts loadTrip, and each part is stored
 * and drawn as it arrives. Points, trip and extras come through separate callbacks, so no callback
 * may count on another having run.
 */
export function V2PathDetailPage({ id }: { id?: number }) {
  const tripId = id ?? 0;
  const user = useModel(UserState);
  const navigation = useNavigation();
  const [trip, setTrip] = useState<PathItemDetailModel>();
  const [points, setPoints] = useState<PathPointItemModel[]>([]);
  const [extras, setExtras] = useState<ExtraRow[]>([]);
  const [startPhotos, setStartPhotos] = useState<string[]>([]);
  const [finishPhotos, setFinishPhotos] = useState<string[]>([]);
  const [cover, setCover] = useState(true);
  const [open, setOpen] = useState(false);
  const [agreeing, setAgreeing] = useState(false);
  // Set by onMapCreated and emptied on unmount, so code that uses it has to check it first.
  const map = useRef<MapController>(undefined);
  // The line last loaded, kept for the button that zooms back to the whole route. It is a ref
  // because nothing on screen is rendered from it.
  const track = useRef<LatLng[]>([]);
  // The same list as the "points" state, but readable from callbacks that were created once, such
  // as the marker taps.
  const pointsRef = useRef<PathPointItemModel[]>([]);
  // The rejection text as last typed. It outlives the dialog, not the page.
  const reason = useRef('');
  const closeDrawer = useRef<() => void>(undefined);
  // False once the page is gone. Replies check it so that they neither set state nor draw on a map
  // that has been cleared.
  const live = useRef(true);

  // The index is the waypoint's place in the full list, as waypointMarker reports it, and not its
  // place among the drawn markers. Reading the ref keeps this callback stable; with "points" as a
  // dependency, refresh and onMapCreated would change on every load.
  const openPoint = useCallback((index: number) => {
    const point = pointsRef.current[index];
    if (point) closeDrawer.current = openSideDrawer((close) => pointDetail(point, close));
  }, []);

  // Loads everything again, for the first display and after an extra cost is deleted. The
  // controller is read once at the start, so clearing and drawing go to the same map. The clear is
  // awaited before loading starts; otherwise it could wipe overlays that were just drawn.
  const refresh = useCallback(async () => {
    const m = map.current;
    // A full reload draws every overlay anew.
    if (m) await m.clear();
    const loading = loadTrip(tripId, {
      // The ref is updated before the markers are drawn, so a tap on a new marker finds the new
      // list.
      points: (list) => {
        if (!live.current) return;
        pointsRef.current = list;
        setPoints(list);
        if (m) void drawWaypoints(m, list, openPoint);
      },
      trip: (t) => {
        if (!live.current) return;
        console.log('行程详情', t.id);
        // The text is parsed once, and the same points serve the drawing and the later zoom. An
        // unreadable track gives an empty list, for which drawTrack draws nothing.
        const line = trackPoints(t.polyline);
        track.current = line;
        setTrip(t);
        setStartPhotos(photoAddresses(t.startPhotos));
        setFinishPhotos(photoAddresses(t.finishPhotos));
        if (m) void drawTrack(m, line);
      },
      extras: (e) => live.current && setExtras(e),
    });
    // Called once loadTrip has been started, not when it has finished. Until the trip arrives, an
    // open panel shows its own dots.
    void closeLoading();
    await loading;
  }, [tripId, openPoint]);

  // Sets the flag again on each mount, because a remount would otherwise keep the false left by
  // the cleanup. The cleanup empties the map ref before clearing, so a late position reply finds
  // no controller to move.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      const m = map.current;
      map.current = undefined;
      if (m) void m.clear();
    };
  }, []);

  // The first load starts here and not in a mount effect, since the overlays need a controller to
  // be drawn on. The white cover that hides the map until it is ready goes away at the same
  // moment.
  const onMapCreated = useCallback(
    (controller: MapController) => {
      map.current = controller;
      setCover(false);
      void controller.setMyLocationStyle(MY_LOCATION_STYLE);
      void refresh();
    },
    [refresh],
  );

  // With the panel open, Back closes the panel only.
  const openRef = useRef(open);
  // Written on every render, so the two listeners below can be registered once and still see
  // whether the panel is open now.
  openRef.current = open;
  useFocusEffect(
    useCallback(() => {
      // Returning true consumes the key press; false hands it on, and the page is left as usual.
      // The listener exists only while this screen has the focus, so pages opened on top keep
      // their own Back.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!openRef.current) return false;
        setOpen(false);
        return true;
      });
      return () => sub.remove();
    }, []),
  );
  // Covers the ways out that are not the hardware key, such as the button in the app bar. The
  // first attempt is cancelled and closes the panel; the next one finds it closed and goes
  // through.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!openRef.current) return;
        e.preventDefault();
        setOpen(false);
      }),
    [navigation],
  );

  // Only a result of exactly true from the form means that a cost was added; leaving the form in
  // another way reloads nothing. The account is fetched first, then trip and extras together,
  // because a new cost can change the trip's price as well as the list. The map is left alone, as
  // the route is the same.
  const addExtra = async () => {
    const added = await goPage('/path/extra/add', { param: { id: tripId } });
    if (added !== true) return;
    showLoading();
    try {
      await user.getAccount();
      const [t, e] = await Promise.all([PathApi.getPath({ id: tripId }), PathApi.getExtra({ order_id: tripId })]);
      if (!live.current) return;
      setTrip(tripOf(t));
      setExtras(extrasOf(e));
      await closeLoading();
      void showToast('添加成功');
    } catch (err) {
      console.log('费用刷新失败', errorText(err));
    }
  };

  // The deletion is awaited first, so if it fails neither the message nor the reload runs. Refresh
  // then reloads the whole trip, and that also redraws the map.
  const deleteExtra = (row: ExtraRow) =>
    showModal('是否删除', {
      onConfirm: async () => {
        await PathApi.deleteExtra({ id: row.id as number });
        void showToast('删除成功');
        await refresh();
      },
    });

  const reject = () =>
    showCustomDialog((close) => (
      <RejectDialog
        reason={reason.current}
        onReason={(t) => {
          reason.current = t;
        }}
        close={() => close()}
        onSend={async () => {
          // Read once before the request, so the trip on screen gets exactly the text that was
          // sent, even if the field is edited while the reply is pending.
          const msg = reason.current;
          try {
            await OrderingApi.unconfirmConfirm({ order_id: tripId, unconfirm_msg: msg });
          } catch (e) {
            console.log('驳回失败', errorText(e));
            // Tells the dialog to stay open with the text still in it.
            return false;
          }
          // Applies the rejection locally instead of reloading. A new object is needed for React
          // to notice the change, and creating it from the same prototype keeps the model's
          // methods. The non-zero time makes isRejected true, so the reason panel appears and the
          // button turns from "reject" to "agree".
          setTrip((t) => (t ? Object.assign(Object.create(Object.getPrototypeOf(t) as object) as PathItemDetailModel, t, { unconfirmMsg: msg, unconfirmTime: Date.now() }) : t));
          return true;
        }}
      />
    ));

  const agree = () =>
    showModal('是否同意该行程？', {
      onConfirm: async () => {
        // While this is set the agree button has no tap handler, so the request cannot be started
        // again from it. The finally block below gives the handler back after success and failure
        // alike.
        setAgreeing(true);
        try {
          await OrderingApi.confirmOrder({ order_id: tripId });
          // The counterpart of the local change in reject: time 0 makes isRejected false, so the
          // reason panel goes and the confirming user sees the reject button again.
          setTrip((t) => (t ? Object.assign(Object.create(Object.getPrototypeOf(t) as object) as PathItemDetailModel, t, { unconfirmMsg: '', unconfirmTime: 0 }) : t));
        } catch (e) {
          console.log('同意失败', errorText(e));
        } finally {
          setAgreeing(false);
        }
      },
    });

  // Does nothing if no position comes back. The controller is checked after the wait, because the
  // page may have been left in the meantime.
  const myLocation = async () => {
    const at = await GlobalLocation.getUserLocation();
    if (at && map.current) void map.current.moveCamera({ latitude: at.latitude, longitude: at.longitude }, 15);
  };

  // Worked out on every render from the current trip and user, so the buttons follow the local
  // changes made by reject and agree. With no signed-in id the user is neither owner nor
  // confirmer.
  const roles = trip ? detailRoles(user.userInfo.id, trip) : undefined;

  // Null until the trip has arrived, which the panel below turns into the waiting dots. The order
  // number row is picked out by its title, so that text must stay equal to the one in detailRows;
  // otherwise the car label and the long press to copy are lost.
  const content = trip && roles ? (
    <ScrollView style={{ flex: 1 }} testID="path-detail-content">
      <View style={{ backgroundColor: '#fff', paddingHorizontal: px(30), paddingTop: px(20) }}>
        {detailRows(trip).map(([title, value]) =>
          title === '订单编号' ? (
            <Pressable
              key={title}
              onLongPress={() => {
                // The message waits for the clipboard write, so it appears only after the copy has
                // succeeded.
                void setClipboardText(trip.orderNumber ?? '').then(() => showToast('复制成功'));
              }}
              style={styles.row}
              testID="order-number-row"
            >
              <View style={{ flex: 1 }}>
                <PanelCell title={title} value={value} />
              </View>
              {carLabel(trip.isUsePubcar)}
            </Pressable>
          ) : (
            <PanelCell key={title} title={title} value={value} />
          ),
        )}
      </View>
      {startPhotos.length > 0 ? <PhotoBlock title="起始拍照" photos={startPhotos} /> : null}
      {finishPhotos.length > 0 ? <PhotoBlock title="终点拍照" photos={finishPhotos} bordered /> : null}
      <Panel title="路线详情">
        {pathItemLeftAddress({ address: trip.startAddress, icon: 'start' })}
        {points.map((p, i) => (
          <React.Fragment key={`${i}-${p.id ?? ''}`}>{pathItemLeftAddress({ address: p.addressName })}</React.Fragment>
        ))}
        {pathItemLeftAddress({ address: trip.finishAddress, icon: 'finish' })}
      </Panel>
      <Panel title="其他费用" headerRight={roles.owner ? <HeaderLink text="＋ 添加费用" onTap={() => void addExtra()} /> : undefined}>
        {extras.map((row, i) => (
          <ExtraCostCard key={`${i}-${String(row.id)}`} row={row} onDelete={roles.owner ? () => void deleteExtra(row) : undefined} />
        ))}
      </Panel>
      {roles.showReason ? (
        <Panel title="驳回原因">
          <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }} testID="reject-reason-text">
            {shown(trip.unconfirmMsg)}
          </Text>
        </Panel>
      ) : null}
      {roles.button === 'reject' ? <Button value="驳回行程" color={0xffff5252} onTap={() => void reject()} testID="reject-button" /> : null}
      {roles.button === 'agree' ? <Button value="同意行程" color={0xff4caf50} onTap={agreeing ? undefined : () => void agree()} testID="agree-button" /> : null}
      <View style={{ height: px(300) }} />
    </ScrollView>
  ) : null;

  // Later children lie on top: the map, the white cover, the buttons, then the panel. The cover
  // therefore hides only the map, and the panel can already be opened while the map is starting.
  return (
    <Scaffold appBar={layoutAppBar('行程详情')} testID="path-detail">
      <View style={{ flex: 1 }}>
        <MapView
          style={StyleSheet.absoluteFill}
          mapType={1}
          zoomControlsEnabled={false}
          compassEnabled={false}
          scaleControlsEnabled={false}
          myLocationEnabled={false}
          locationSource={GlobalLocation.positionStream}
          onMapCreated={onMapCreated}
          testID="path-detail-map"
        />
        {cover ? <View style={[StyleSheet.absoluteFill, { backgroundColor: '#fff' }]} /> : null}
        <MapButtonGroup>
          <MapButton icon={<LocateIcon />} onTap={() => void myLocation()} testID="map-locate" />
          <MapButton
            icon={<Icon name="error" size={px(36)} color={0xfff44336} />}
            text="调整"
            onTap={() => {
              // Without a loaded track there is no span to show, so the tap is ignored. The
              // padding is the one drawTrack uses, so the button restores the first view of the
              // route.
              if (map.current && track.current.length > 0) void map.current.zoomToSpan(track.current, TRACK_PADDING);
            }}
            testID="map-fit"
          />
          <Pressable
            onPress={() => void goPage('/problemReport', { param: { id: tripId } })}
            style={[styles.tile, { width: px(90), height: px(90), borderRadius: px(10) }]}
            testID="map-problem-report"
          >
            <Icon name="errorOutline" size={px(36)} color={0xfff44336} />
            <Text style={{ fontSize: sp(18), color: argb(0xff999999) }}>问题上报</Text>
          </Pressable>
        </MapButtonGroup>
        <View style={[styles.panel, { height: px(open ? PANEL_OPEN : PANEL_CLOSED), borderTopLeftRadius: px(30), borderTopRightRadius: px(30) }]} testID="path-detail-panel">
          <Pressable onPress={() => setOpen((o) => !o)} style={{ alignItems: 'center', paddingVertical: px(20) }} testID="path-detail-panel-face">
            <View style={{ width: px(80), height: px(10), borderRadius: px(5), backgroundColor: argb(0xffdddddd) }} />
            <Text style={{ marginTop: px(20), fontSize: sp(30), fontWeight: 'bold' }}>订单详情</Text>
          </Pressable>
          {open ? (
            content ?? (
              <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
                <ChasingDots color={GlobalTheme.purpleColor} size={px(50)} />
              </View>
            )
          ) : null}
        </View>
      </View>
    </Scaffold>
  );
}

/**
 * Drawn on a 24 by 24 grid and scaled to the given size. The ring of radius 7 with stroke 2
 * reaches from 6 to 8 units around the centre; the upper tick runs from 2 to 5 and so overlaps the
 * ring's outer edge at 4, leaving no gap.
 */
function LocateIcon() {
  return (
    <Svg width={px(40)} height={px(40)} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={4} fill={argb(0xff2196f3)} />
      <Path d="M12 2v3M12 19v3M2 12h3M19 12h3" stroke={argb(0xff2196f3)} strokeWidth={2} />
      <Circle cx={12} cy={12} r={7} stroke={argb(0xff2196f3)} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/**
 * A titled white block around a photo strip. The page renders it only for a list with photos, so
 * it has no empty state of its own; the frame is used for the finish photos.
 */
function PhotoBlock({ title, photos, bordered = false }: { title: string; photos: string[]; bordered?: boolean }) {
  return (
    <View style={[{ backgroundColor: '#fff', padding: px(30), marginTop: px(20) }, bordered ? { borderWidth: 1, borderColor: argb(GlobalTheme.applyBorderColor) } : null]}>
      <Text style={{ fontSize: sp(30), fontWeight: 'bold', marginBottom: px(20) }}>{title}</Text>
      <PhotoStrip photos={photos} width={px(222)} height={px(215)} />
    </View>
  );
}

/**
 * The panel is pinned to the bottom, so a change of height makes it grow upwards over the map. Its
 * hidden overflow cuts the content at the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: argb(0xfff4f6f9), overflow: 'hidden' },
});
