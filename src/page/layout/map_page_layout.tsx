/**
 * The map screen scaffold: a full-screen map under the back button, a column for map
 * buttons, a bottom panel that the finger drags and flings, and the veil under the status
 * bar. The scaffold puts nothing on the map and nothing in the panel.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { useAppFrame } from '../../common/global/app_frame';
import { px } from '../../common/global/screen_units';
import { MapBackButton, MapButtonGroup, StatusMask } from '../../components/map_button';
import { MapView } from '../../platform/map';
import { frameAnimator, PanelDrag } from './panel_drag';

/** The column of map buttons, with its single empty placeholder. */
export function buildMapButtonGroup() {
  return (
    <MapButtonGroup>
      <View />
    </MapButtonGroup>
  );
}

const eventTime = (e: GestureResponderEvent): number => e.nativeEvent.timestamp;

export function MapPageLayout() {
  const { height } = useAppFrame();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drag] = useState(() => new PanelDrag(frameAnimator, redraw));
  const laidOutHeight = useRef(0);
  drag.setScreenHeight(height);
  // Closing the screen releases the animation.
  useEffect(() => () => drag.stop(), [drag]);

  return (
    <View style={styles.page} testID="map-page-layout">
      <StatusBar style="dark" />
      <MapView
        mapType={1}
        logoPosition={0}
        zOrderOnTop={false}
        scaleControlsEnabled={false}
        zoomControlsEnabled={false}
        compassEnabled={false}
        scrollGesturesEnabled
        zoomGesturesEnabled
        tiltGesturesEnabled
        rotateGesturesEnabled
        myLocationEnabled={false}
        style={StyleSheet.absoluteFill}
      />
      <MapBackButton />
      {buildMapButtonGroup()}
      <View
        testID="map-page-panel"
        style={[styles.panel, { top: drag.panelTop, left: px(30), right: px(30) }]}
        onLayout={(e) => {
          laidOutHeight.current = e.nativeEvent.layout.height;
        }}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => drag.press(e.nativeEvent.pageY, laidOutHeight.current)}
        onResponderMove={(e) => drag.move(eventTime(e), e.nativeEvent.pageY)}
        onResponderRelease={() => drag.release()}
        onResponderTerminate={() => drag.release()}
      />
      <StatusMask />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  panel: { position: 'absolute', backgroundColor: 'transparent' },
});
