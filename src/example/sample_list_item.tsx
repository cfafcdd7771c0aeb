/** The grey placeholder row a list shows when the screen gives no row builder. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { argb } from '../common/theme/color';
import { Icon } from '../components/icons';

/**
 * Kept as a number because the icon takes the raw value, while the view styles pass it through
 * argb first.
 */
const LIGHT_GREY = 0xffeeeeee;

/**
 * Takes no props and holds no state, so a list can draw it for a row it knows nothing about. The
 * grey square keeps its 100 by 100 size and the column beside it flexes into the width that is
 * left.
 */
export function SampleListItem() {
  const bar = (width: number | '100%', height: number) => <View style={{ width, height, backgroundColor: argb(LIGHT_GREY) }} />;
  return (
    <View style={styles.card} testID="sample-list-item">
      <View style={styles.row}>
        <View style={{ width: 100, height: 100, backgroundColor: argb(LIGHT_GREY) }} />
        <View style={styles.area}>
          <View style={styles.line}>
            <View>
              {bar(120, 15)}
              <View style={{ height: 8 }} />
              {bar(60, 10)}
            </View>
            <View style={{ flex: 1 }} />
            <Icon name="star" size={24} color={LIGHT_GREY} />
          </View>
          <View style={{ height: 8 }} />
          {bar('100%', 10)}
          <View style={{ height: 4 }} />
          {bar('100%', 10)}
          <View style={{ height: 4 }} />
          {bar(150, 10)}
        </View>
      </View>
    </View>
  );
}

/**
 * The card clips its content: without overflow "hidden" the square corners of the grey block would
 * stick out past the card's radius of 4.
 */
const styles = StyleSheet.create({
  card: {
    margin: 4,
    borderRadius: 4,
    backgroundColor: '#fff',
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row' },
  area: { flex: 1, padding: 10, backgroundColor: '#fff' },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
});
