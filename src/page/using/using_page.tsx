/**
 * "/using": the older running-trip screen that the older start screen opens. The map with
 * the growing track, the live trip information and the trip buttons; Back leaves the trip
 * recording.
 */
import React, { useEffect, useState } from 'react';
import { AppState, StyleSheet, View, type AppStateStatus } from 'react-native';
import { GlobalLocation } from '../../common/global/global.location';
import { Global } from '../../common/global/global.values';
import { navigateBack } from '../../common/global/navigation';
import { px, statusHeight } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { MapView } from '../../platform/map';
import type { RouteProps } from '../../routes/routes';
import { useStates } from '../../states/states';
import { openFinishPhotosSheet } from '../../v2/page/home_page/finish_photos_sheet';
import { TRIP_PANEL_HEIGHT, TripOverlays } from '../../v2/page/home_page/trip_overlays';
import { UsingPageState } from './using_page_state';

/**
 * Holds the trip's `UsingPageState` for as long as the screen is mounted and wires the location
 * stream, the app lifecycle, the map and the overlay buttons to it. The component keeps no trip
 * data of its own.
 */
export function UsingPage({ id = -1 }: RouteProps<'/using'>) {
  const providers = useStates();
  // The initializer runs on the first render only, so the map controller and the uploaded photo
  // addresses survive redraws. The sheet callback refers to `created` before it is assigned, which
  // works because it runs only when `endTrip` calls it later.
  const [state] = useState(() => {
    const created: UsingPageState = new UsingPageState(id, providers, { openFinishSheet: () => openFinishPhotosSheet(created) });
    return created;
  });

  // Each location event draws just the newest piece of track, and a return to the foreground
  // redraws the whole line.
  useEffect(() => {
    Global.orderId = id;
    const track = GlobalLocation.locationStream.listen(() => state.drawListener());
    // The previous app state is remembered so that only a change into "active" triggers the full
    // redraw.
    let last: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void state.onResume().catch((e: unknown) => console.log('重画轨迹失败', e));
      last = next;
    });
    // Dropping the controller makes a late `drawListener`, `onResume` or `setNowLocation` return
    // early instead of drawing on a map that is gone.
    return () => {
      track.cancel();
      lifecycle.remove();
      state.mapController = undefined;
    };
  }, [state, id]);

  // The map stops `TRIP_PANEL_HEIGHT` above the bottom edge, and the status strip lets touches
  // through to the map below it.
  return (
    <View style={styles.screen} testID="using-page">
      <View style={[StyleSheet.absoluteFill, { bottom: px(TRIP_PANEL_HEIGHT) }]}>
        <MapView
          testID="using-map"
          mapType={1}
          scaleControlsEnabled={false}
          zoomControlsEnabled={false}
          compassEnabled={false}
          scrollGesturesEnabled
          zoomGesturesEnabled
          rotateGesturesEnabled
          tiltGesturesEnabled
          myLocationEnabled={false}
          locationSource={GlobalLocation.positionStream}
          onMapCreated={(controller) => state.onMapCreated(controller)}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <View style={[styles.statusStrip, { height: statusHeight() }]} pointerEvents="none" />
      <TripOverlays
        orderId={id}
        onBack={() => void navigateBack()}
        onLocate={() => void state.setNowLocation()}
        onCancel={() => void state.cancelTrip()}
        onEnd={() => void state.endTrip()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: argb(GlobalTheme.backgroundColor) },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: argb(0x33000000) },
});
