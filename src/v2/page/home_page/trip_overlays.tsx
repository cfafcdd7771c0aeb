/**
 * What lies over the map while a trip runs, on the home map's trip mode and on the older
 * running-trip screen: the back button, the location and navigation buttons, and the
 * bottom panel with "问题上报", the live "行程信息" and the four trip buttons.
 */
import React, { useEffect, useReducer } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { GlobalLocation } from '../../../common/global/global.location';
import { goPage } from '../../../common/global/navigation';
import { px, sp, statusHeight } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { Icon } from '../../../components/icons';
import { InkWell } from '../../../components/ink_well';
import { MapButton, MapButtonGroup, V2MapButton } from '../../../components/map_button';
import { PanelCell } from '../../../components/panel';
import { openMapNavigation } from '../../../common/global/device_actions';

/**
 * Each path is a literal because the bundler resolves `require` while building; a path put
 * together at run time would not be found.
 */
const TRIP_BUTTONS = {
  cancel: require('../../../../assets/icon_images/ic_cancel_trip.png'),
  mark: require('../../../../assets/icon_images/ic_mark.png'),
  extra: require('../../../../assets/icon_images/ic_baoxiao.png'),
  end: require('../../../../assets/icon_images/ic_end_trip.png'),
};

/**
 * `source` is the number the bundler gives a required picture, not an address, so it goes to
 * `Image` as it is.
 */
const tripIcon = (source: number) => <Image source={source} style={{ width: px(88), height: px(88) }} resizeMode="contain" />;

/** The height the map leaves to the bottom panel. */
export const TRIP_PANEL_HEIGHT = 500;

/** "行程信息": redrawn at every new position; `distance` replaces the recorded one (a trip already ended). */
function TripInfoCard({ distance }: { distance?: number }) {
  // The card reads its values straight from `GlobalLocation`, which React does not watch. Counting
  // up gives a new state each time, and that forces the redraw; the number itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribes once per mount. Without the cancel the stream would go on calling `redraw` for a
  // card that is gone.
  useEffect(() => {
    const subscription = GlobalLocation.locationStream.listen(() => redraw());
    return () => subscription.cancel();
  }, []);
  // `||` passes over an empty address as well as a missing one: with '' in `locationWithAddress`
  // and 'A' in `location` the card shows 'A'. The distance below uses `??` instead, so a trip that
  // ended at 0 shows "0m" and does not fall back to the recorded distance.
  const address = GlobalLocation.locationWithAddress?.address || GlobalLocation.location?.address || '';
  return (
    <View style={[styles.card, { paddingHorizontal: px(30), paddingTop: px(50) }]} testID="trip-info-card">
      <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.dividerColor) }}>行程信息</Text>
      <View style={{ height: px(40) }} />
      <PanelCell title="当前里程" value={`${distance ?? GlobalLocation.distance ?? 0}m`} />
      <View style={{ height: px(100) }}>
        <PanelCell title="当前位置" value={address} maxLines={2} />
      </View>
    </View>
  );
}

/**
 * What the owning screen supplies. Going back, locating, cancelling and ending are left to it,
 * while the report, mark, extra-cost and navigation buttons act by themselves.
 */
export interface TripOverlaysProps {
  /**
   * Handed on as `id` to the pages for reports, marks and extra costs, so it has to be the order
   * of the running trip.
   */
  orderId: number;
  onBack: () => void;
  onLocate: () => void;
  onCancel: () => void;
  onEnd: () => void;
  /** The distance a finished trip ended with, while its settlement opens; none while it records. */
  endedDistance?: number;
}

/**
 * Renames `orderId` to `id` because the opened pages take it under that key. The panel and its
 * report row are `box-none`: they take no touches themselves, so the empty space beside the report
 * button leaves the map draggable, while the buttons and the card still react.
 */
function BottomPanel({ orderId: id, onCancel, onEnd, endedDistance }: TripOverlaysProps) {
  return (
    <View style={styles.bottomPanel} pointerEvents="box-none" testID="trip-panel">
      <View style={[styles.reportRow, { paddingRight: px(20), paddingBottom: px(20) }]} pointerEvents="box-none">
        <InkWell
          testID="problem-report-button"
          onPress={() => void goPage('/problemReport', { param: { id } })}
          splashRadius={10}
          style={[styles.report, { width: px(100), height: px(100), borderRadius: 10 }]}
        >
          <Icon name="error" size={px(40)} color={0xfff44336} />
          <Text style={{ fontSize: sp(20), color: argb(GlobalTheme.greyTextColor) }}>问题上报</Text>
        </InkWell>
      </View>
      <TripInfoCard distance={endedDistance} />
      <View style={{ height: px(50), backgroundColor: argb(0xfff6f7fb) }} />
      <View style={[styles.tripButtons, { height: px(236) }]}>
        <V2MapButton testID="cancel-trip-button" image={tripIcon(TRIP_BUTTONS.cancel)} text="取消行程" onTap={onCancel} />
        <V2MapButton testID="mark-button" image={tripIcon(TRIP_BUTTONS.mark)} text="途径打卡" onTap={() => void goPage('/path/point', { param: { id, isView: false } })} />
        <V2MapButton testID="extra-button" image={tripIcon(TRIP_BUTTONS.extra)} text="其他费用" onTap={() => void goPage('/path/extra', { param: { id } })} />
        <V2MapButton testID="end-trip-button" image={tripIcon(TRIP_BUTTONS.end)} text="结束行程" onTap={onEnd} />
      </View>
    </View>
  );
}

/**
 * Returns a fragment, so there is no common box: the back button and the bottom panel are placed
 * absolutely against the parent, which should therefore be the view that holds the map. The back
 * button adds the status bar's height to its distance from the top, so it stays clear of the bar.
 */
export function TripOverlays(props: TripOverlaysProps) {
  return (
    <>
      <View style={[styles.back, { left: px(30), top: statusHeight() + px(30) }]} pointerEvents="box-none">
        <MapButton testID="trip-back-button" marginBottom={0} icon={<Icon name="arrowBack" size={px(44)} color={GlobalTheme.blackTextColor} />} onTap={props.onBack} />
      </View>
      <MapButtonGroup>
        <MapButton testID="trip-location-button" icon={<Icon name="myLocation" size={px(44)} color={0xff2196f3} />} onTap={props.onLocate} />
        <MapButton testID="trip-navigation-button" text="导航" icon={<Icon name="navigation" size={px(36)} color={0xfff44336} />} onTap={() => void openMapNavigation()} />
      </MapButtonGroup>
      <BottomPanel {...props} />
    </>
  );
}

/**
 * `bottomPanel` has no height of its own; it grows upwards from the bottom edge with its content.
 */
const styles = StyleSheet.create({
  back: { position: 'absolute' },
  bottomPanel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  reportRow: { alignItems: 'flex-end' },
  report: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: `0px 0px 13px ${argb(0x3f000000)}`,
  },
  tripButtons: { flexDirection: 'row', backgroundColor: '#fff' },
});
