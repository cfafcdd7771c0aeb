/**
 * The home tab "用车": the map on which a working day happens. In normal mode the header
 * with the home tabs, the notice bubbles, the map buttons and the main button that opens
 * the request panels; in trip mode the live track, the trip panel with the running
 * mileage and the buttons to cancel or end the trip. The state is `_V2HomePageState`.
 */
import React, { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import {
  Animated,
  AppState,
  Easing,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AppStateStatus,
} from 'react-native';
import { Global } from '../../common/global/global.values';
import { GlobalLocation } from '../../common/global/global.location';
import { goPage } from '../../common/global/navigation';
import { px, sp, statusHeight } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import { MapButton } from '../../components/map_button';
import { actions } from '../../platform/actions';
import { openMapNavigation } from '../../common/global/device_actions';
import { openAppSettings } from '../../page/white_list/ios_white_list_page';
import { MapView } from '../../platform/map';
import { useStates } from '../../states/states';
import { useNotifier } from '../../states/change_notifier';
import { UserState } from '../../states/states_model/user';
import { BubbleList } from './home_page/bubble_list';
import { openFinishPhotosSheet } from './home_page/finish_photos_sheet';
import { ImmediatelyUseSlidePanel } from './home_page/immediately_use_slide_panel';
import { ApplyCarSlidePanel } from './home_page/apply_car_slide_panel';
import { ApplyPublicCarSlidePanel } from './home_page/apply_public_car_slide_panel';
import { UsePublicCarSlidePanel } from './home_page/use_public_car_slide_panel';
import { TRIP_PANEL_HEIGHT, TripOverlays } from './home_page/trip_overlays';
import { useTripBack } from './home_page/use_trip_back';
import { mainButton, MapPageType, UseCarType, _V2HomePageState } from './v2_home_page_state';

const LOGO = require('../../../assets/icon_images/ic_logo.png');
const BOOK = require('../../../assets/icon_images/ic_book.png');
/** Spread 2, blur 5, black at 12 % opacity. */
const TILE_SHADOW = `0px 0px 5px 2px ${argb(0x1f000000)}`;

function openLocationSettings(): void {
  const refuse = () => void showToast('无法打开系统设置，请在系统设置中打开定位服务');
  actions.openLocationSettings().then(
    (opened) => {
      if (!opened) refuse();
    },
    (e: unknown) => {
      console.log('打开定位设置失败', e);
      refuse();
    },
  );
}

function LocationNotice() {
  const link = (text: string, onPress: () => void, testID: string) => (
    <InkWell onPress={onPress} style={{ padding: px(20) }} testID={testID}>
      <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.purpleColor) }}>{text}</Text>
    </InkWell>
  );
  return (
    <View style={styles.notice} testID="location-notice">
      <Text style={{ textAlign: 'center', fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) }}>
        {'为了保证APP的功能正常运作，\n请确保已授权定位功能以及已开启定位服务'}
      </Text>
      <View style={{ height: px(20) }} />
      {link('去打开定位服务', openLocationSettings, 'open-location-service')}
      <View style={{ height: px(20) }} />
      {link('去授权定位权限', openAppSettings, 'open-app-settings')}
    </View>
  );
}

function HomeTabs({ state }: { state: _V2HomePageState }) {
  const count = state.tabCount;
  const width = count === 2 ? px(360) : px(240);
  if (count === undefined) return <View style={{ height: px(60), width }} />;
  const labels = count === 2 ? ['私车公用', '公车公用'] : ['私车公用'];
  const selected = state.useCarType === UseCarType.publicCar ? 1 : 0;
  return (
    <View style={[styles.tabs, { height: px(60), width }]} testID="home-tabs">
      {labels.map((label, i) => (
        <Pressable key={label} style={styles.tab} onPress={() => state.selectTab(i)} role="tab" aria-selected={i === selected} testID={`home-tab-${i}`}>
          <Text style={{ fontSize: sp(28), fontWeight: 'bold', color: argb(i === selected ? GlobalTheme.purpleColor : GlobalTheme.greyTextColor) }}>{label}</Text>
          {i === selected ? (
            <View style={[styles.indicator, { height: px(6), left: px(28), right: px(28), backgroundColor: argb(GlobalTheme.purpleColor) }]} />
          ) : null}
        </Pressable>
      ))}
    </View>
  );
}

function HomeTitle({ state }: { state: _V2HomePageState }) {
  return (
    <View style={[styles.header, { height: statusHeight() + px(158) }]} testID="home-title">
      <View style={{ height: statusHeight() }} />
      <View style={[styles.logoRow, { height: px(88) }]}>
        <Image source={LOGO} style={{ height: px(70), width: px(240) }} resizeMode="contain" />
      </View>
      <View style={{ height: px(10) }} />
      <HomeTabs state={state} />
    </View>
  );
}

/** The refresh button turns once in 500 ms; a second tap goes on from where the turn stands. */
function RefreshButton({ onTap }: { onTap: () => void }) {
  const [turn] = useState(() => new Animated.Value(0));
  const at = useRef(0);
  useEffect(() => {
    const id = turn.addListener(({ value }) => {
      at.current = value;
    });
    return () => turn.removeListener(id);
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const press = () => {
    Animated.timing(turn, { toValue: 1, duration: 500 * (1 - at.current), easing: Easing.linear, useNativeDriver: false }).start(({ finished }) => {
      if (finished) turn.setValue(0);
    });
    onTap();
  };
  return (
    <MapButton
      testID="refresh-button"
      marginBottom={0}
      onTap={press}
      icon={
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="refresh" size={px(44)} color={GlobalTheme.purpleColor} />
        </Animated.View>
      }
    />
  );
}

function GuideTile() {
  // The guide marks itself studied while it is open: the badge is looked at again on the way back.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', () => redraw()), [navigation]);
  const studied = Global.prefs.getBool('isStudyFinish') === true;
  return (
    <View style={{ width: px(90), height: px(90) }}>
      <InkWell
        testID="guide-button"
        onPress={() => void goPage('/guide')}
        splashRadius={px(50)}
        style={[styles.guide, { width: px(90), height: px(90), borderRadius: px(60), boxShadow: TILE_SHADOW }]}
      >
        <Image source={BOOK} style={{ width: px(48) * 1.5, height: px(48) * 1.5 }} resizeMode="contain" />
      </InkWell>
      {studied ? null : (
        <View style={[styles.badge, { width: px(104), height: px(25), top: -px(12) }]} pointerEvents="none" testID="guide-badge">
          <Text style={{ color: '#fff', fontSize: sp(20) }}>用户指南</Text>
        </View>
      )}
    </View>
  );
}

function NormalPageButton({ state }: { state: _V2HomePageState }) {
  const user = useNotifier(state.providers.of(UserState));
  const { label } = mainButton(state.useCarType, user.userInfo.isApprove);
  const onRefresh = () => {
    state
      .refresh()
      .then(() => showToast('刷新数据成功'))
      .catch((e: unknown) => console.log('刷新失败', e));
  };
  return (
    <View style={[styles.buttons, { paddingBottom: px(48) }]} pointerEvents="box-none" testID="normal-page-button">
      <View style={styles.evenly} pointerEvents="box-none">
        <View style={{ width: px(90) }} pointerEvents="none" />
        <View style={{ width: px(372) }} pointerEvents="none" />
        <View pointerEvents="box-none">
          <MapButton testID="navigation-button" text="导航" marginBottom={0} icon={<Icon name="navigation" size={px(36)} color={0xffff5252} />} onTap={() => void openMapNavigation()} />
          <View style={{ height: px(30) }} />
          <RefreshButton onTap={onRefresh} />
        </View>
      </View>
      <View style={{ height: px(30) }} />
      <View style={[styles.ends, { marginHorizontal: px(48) }]} pointerEvents="box-none">
        <GuideTile />
        <Pressable
          testID="main-button"
          onPress={() => state.onMainButton()}
          style={[styles.main, { width: px(372), height: px(90), borderRadius: 45, backgroundColor: argb(GlobalTheme.purpleColor) }]}
        >
          <Text style={{ color: '#fff', fontWeight: 'bold', fontSize: sp(32) }}>{label}</Text>
        </Pressable>
        <View style={styles.row}>
          <View style={{ width: px(14) }} />
          <MapButton testID="my-location-button" marginBottom={0} icon={<Icon name="myLocation" size={px(44)} color={GlobalTheme.purpleColor} />} onTap={() => void state.setNowLocation()} />
        </View>
      </View>
    </View>
  );
}

function HomeTripOverlays({ state }: { state: _V2HomePageState }) {
  // The end switch of the account may change while the trip runs.
  useNotifier(state.providers.of(UserState));
  return (
    <TripOverlays
      orderId={state.currentOrderId}
      endedDistance={state.endedDistance}
      onBack={() => state.leaveTripMode()}
      onLocate={() => void state.setNowLocation()}
      onCancel={() => void state.cancelTrip()}
      onEnd={() => void state.endTrip()}
    />
  );
}

export function V2HomePage() {
  const providers = useStates();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const views = { openFinishSheet: () => openFinishPhotosSheet(created) };
    const created: _V2HomePageState = new _V2HomePageState(providers, redraw, views);
    return created;
  });

  useEffect(() => {
    state.start();
    const shown = Keyboard.addListener('keyboardDidShow', () => state.onKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => state.onKeyboard(false));
    let last: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') state.onResume();
      last = next;
    });
    return () => {
      shown.remove();
      hidden.remove();
      lifecycle.remove();
      state.end();
    };
  }, [state]);
  // After the first frame: the tab set, from the account held then.
  useEffect(() => state.afterFirstFrame(), [state]);
  // In trip mode the Back key leaves trip mode; the tab shell lets it through to here.
  useTripBack(state);

  const using = state.mapPageType === MapPageType.using;
  const onMapCreated = (controller: Parameters<_V2HomePageState['onMapCreated']>[0]) => {
    state.onMapCreated(controller);
    state.onMapCreatedInTrip();
  };

  return (
    <View style={styles.screen} testID="v2-home-page">
      {using ? null : <HomeTitle state={state} />}
      {state.locationReady ? (
        <View style={styles.body}>
          <View style={[StyleSheet.absoluteFill, using ? { bottom: px(TRIP_PANEL_HEIGHT) } : null]}>
            {GlobalLocation.permissionOpen ? (
              <MapView
                testID="home-map"
                mapType={1}
                logoPosition={0}
                zOrderOnTop={false}
                scaleControlsEnabled={false}
                zoomControlsEnabled={false}
                compassEnabled={false}
                scrollGesturesEnabled
                zoomGesturesEnabled
                rotateGesturesEnabled
                tiltGesturesEnabled={false}
                myLocationEnabled={false}
                locationSource={GlobalLocation.positionStream}
                onMapCreated={onMapCreated}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
          </View>
          {using ? <HomeTripOverlays state={state} /> : null}
          {using ? null : (
            <BubbleList
              useCarType={state.useCarType}
              approveList={state.approveList ?? []}
              waitingNum={state.waitingNum}
              currentOrder={state.currentOrder}
              onBubbleSelected={(mode, id, row) => state.onBubbleSelected(mode, id, row)}
              onSelectApprove={() => void state.onSelectApprove()}
              onUsingOrderSelected={(id) => void state.onUsingOrderSelected(id)}
              onWaitSettleSelected={(id) => void state.onWaitSettleSelected(id)}
              onGiveBackPublicCar={(id) => void state.onGiveBackPublicCar(id)}
              onSelectDetail={(id) => void state.onSelectDetail(id)}
            />
          )}
          {using ? null : <NormalPageButton state={state} />}
          {state.useCarType === UseCarType.privateCar ? (
            <>
              <ApplyCarSlidePanel panelController={state.applyCarController} refreshListen={(sent) => sent && void state.refresh().catch(() => undefined)} />
              <ImmediatelyUseSlidePanel
                panelController={state.useNowController}
                mode={state.panelMode}
                approveId={state.panelApproveId}
                onIdCallBack={(id) => void state.onTripStarted(id)}
              />
            </>
          ) : (
            <>
              <ApplyPublicCarSlidePanel panelController={state.applyPublicCarController} refreshListen={(sent) => sent && void state.refresh().catch(() => undefined)} />
              <UsePublicCarSlidePanel
                panelController={state.usePublicCarController}
                mode={state.panelMode}
                approveId={state.panelApproveId}
                carId={state.panelCarId}
                publicCarInfo={state.panelCarInfo}
                onIdCallBack={(id) => void state.onTripStarted(id)}
              />
            </>
          )}
        </View>
      ) : (
        <LocationNotice />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(GlobalTheme.backgroundColor) },
  body: { flex: 1 },
  header: { backgroundColor: '#fff', elevation: 4, boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.16)', zIndex: 1, alignItems: 'flex-start' },
  logoRow: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { position: 'absolute', bottom: 0 },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  evenly: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  ends: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { alignItems: 'center', justifyContent: 'center' },
  guide: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: { position: 'absolute', left: 0, borderRadius: 10, backgroundColor: argb(0xfff44336), alignItems: 'center', justifyContent: 'center' },
});
