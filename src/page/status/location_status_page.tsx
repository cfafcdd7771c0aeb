/*
 * Renders whatever fix the location service holds at the moment of drawing. The stream is only the
 * signal to draw again; the text is taken from the shared `GlobalLocation.location`, so a
 * publisher has to update that field before it emits.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { GlobalLocation } from '../../common/global/global.location';
import { px, sp } from '../../common/global/screen_units';
import { layoutAppBar } from '../layout/layout_widget';
import { Scaffold } from '../layout/app_bar';
import { useRedrawOn } from './use_redraw';

/** Route "location_status": the current fix as indented JSON, redrawn on every published fix. */
export function LocationStatusPage() {
  useRedrawOn(GlobalLocation.locationStream);
  // `JSON.stringify(undefined)` returns undefined rather than text, so a missing fix is turned
  // into null and prints as "null".
  const text = JSON.stringify(GlobalLocation.location ?? null, null, 2);
  return (
    <Scaffold appBar={layoutAppBar('位置信息状态')} testID="location-status-page">
      <ScrollView style={styles.body} persistentScrollbar showsVerticalScrollIndicator>
        <Text style={styles.text} testID="location-status-text">
          {text}
        </Text>
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  text: { fontSize: sp(26), padding: px(20) },
});
