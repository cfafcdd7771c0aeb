/**
 * The views the export screens share: the round check box `PathCheckBox`, the card of one
 * trip and the first line of the totals bar.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { date } from '../../common/global/global.sugar';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { InkWell } from '../../components/ink_well';
import { PrivateCarLabel, PublicCarLabel } from '../../widgets/car_label';
import { explodeTime, kmShort, totalsParts, tripCents, tripMetres, yuanShort, type Totals, type TripRow } from './output_model';
import { shownText as text } from './output_rows';

/**
 * The path must stay a literal: the bundler resolves it at build time and cannot follow a computed
 * one.
 */
const CHECKED = require('../../../assets/icon_images/ic_check.png');

/**
 * A round check box that keeps no state: a tap hands its current `value` to `onChange`
 * (not the opposite one), and its owner decides and redraws.
 */
export function PathCheckBox({ value, onChange, size = px(40), testID }: { value: boolean; onChange?: (value: boolean) => void; size?: number; testID?: string }) {
  // Both states take up the same `size`, since React Native counts the border inside the width, so
  // ticking does not shift the row. A radius of half the size makes the empty box a circle, and
  // `hitSlop` widens the touch area without changing the layout. Without `onChange` a tap does
  // nothing.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChange?.(value)}
      hitSlop={px(12)}
      testID={testID}
    >
      {value ? (
        <Image source={CHECKED} style={{ width: size, height: size }} />
      ) : (
        <View style={{ width: size, height: size, borderRadius: size / 2, borderWidth: px(3), borderColor: argb(GlobalTheme.dividerColor) }} />
      )}
    </Pressable>
  );
}

/**
 * One dot and its address, at most two lines long. The dot's top margin centres it on the first
 * line: 12 above, 10 for the dot and 12 below fill the line height of 34, as long as `px` and `sp`
 * scale alike. An address that is not text leaves an empty line with its dot, so the card keeps
 * its shape.
 */
function AddressLine({ address, color }: { address: unknown; color: number }) {
  return (
    <View style={styles.addressRow}>
      <View style={{ width: px(10), height: px(10), borderRadius: px(3), backgroundColor: argb(color), marginTop: sp(12), marginRight: px(15) }} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={{ flex: 1, color: argb(0xff333333), fontSize: sp(24), lineHeight: sp(34) }}>
        {typeof address === 'string' ? address : ''}
      </Text>
    </View>
  );
}


/** One trip: the check box, the car label (when given), the reason, times, addresses, total and kilometres. */
export function TripCard({ row, chosen, carLabel, onTap, testID }: { row: TripRow; chosen: boolean; carLabel: boolean; onTap: () => void; testID?: string }) {
  // Null means the trip was never exported and hides the badge at the bottom; a row with
  // `explode_time` 0 therefore shows none. Any other whole number is passed to `date` for the
  // badge's text.
  const exported = explodeTime(row);
  // The card and its check box share `onTap`; the inner box takes its own touch, so one tap
  // toggles once. A car label needs `is_use_pubcar` to be exactly the number 0 or 1, and any other
  // value, the text "1" included, draws neither label nor gap. The right margin on the reason
  // keeps it clear of the corner label, which is positioned absolutely and takes no room in the
  // row. Amounts use the short form: 1050 cents read "10.5" and 1500 metres "1.5".
  return (
    <InkWell onPress={onTap} style={[styles.card, { marginHorizontal: px(30), marginTop: px(30), borderRadius: px(10), padding: px(30) }]} testID={testID}>
      <View style={[styles.corner, { borderBottomLeftRadius: px(10), borderTopRightRadius: px(10), paddingHorizontal: px(15), paddingVertical: px(5) }]}>
        <Text style={{ color: '#fff', fontSize: sp(20) }}>已结束</Text>
      </View>
      <View style={styles.row}>
        <PathCheckBox value={chosen} onChange={onTap} testID={testID ? `${testID}-check` : undefined} />
        <View style={{ width: px(15) }} />
        {carLabel && row.is_use_pubcar === 0 ? <PrivateCarLabel /> : null}
        {carLabel && row.is_use_pubcar === 1 ? <PublicCarLabel /> : null}
        {carLabel && (row.is_use_pubcar === 0 || row.is_use_pubcar === 1) ? <View style={{ width: px(10) }} /> : null}
        <Text numberOfLines={1} style={{ flex: 1, fontWeight: 'bold', fontSize: sp(32), color: argb(0xff333333), marginRight: px(90) }}>
          {text(row.reason)}
        </Text>
      </View>
      <Text style={{ color: argb(0xffcccccc), fontSize: sp(24), marginTop: px(15) }}>{`${text(row.start_time)}  ~  ${text(row.finish_time)}`}</Text>
      <View style={{ marginTop: px(15) }}>
        <AddressLine address={row.start_address} color={0xff33cc33} />
        <AddressLine address={row.finish_address} color={0xffff9900} />
      </View>
      <View style={[styles.row, { marginTop: px(15), justifyContent: 'space-between', alignItems: 'flex-end' }]}>
        <Text style={{ fontSize: sp(26), color: argb(0xff333333) }} testID={testID ? `${testID}-price` : undefined}>{`总费用  ${yuanShort(tripCents(row))}`}</Text>
        <Text style={{ color: argb(0xff333333) }} testID={testID ? `${testID}-km` : undefined}>
          <Text style={{ fontSize: sp(40), fontWeight: 'bold' }}>{kmShort(tripMetres(row))}</Text>
          <Text style={{ fontSize: sp(24) }}>{'  km'}</Text>
        </Text>
      </View>
      {exported !== null ? (
        <View style={[styles.badge, { marginTop: px(15), paddingHorizontal: px(10), paddingVertical: px(4), borderRadius: px(6) }]} testID={testID ? `${testID}-exported` : undefined}>
          <Text style={{ color: argb(0xffff9900), fontSize: sp(20) }}>{`${date(exported)}已导出一次`}</Text>
        </View>
      ) : null}
    </InkWell>
  );
}

/** "3个行程，共12.5km里程，共45.60元总费用" with the three numbers in `red`. */
export function TotalsLine({ totals, red, testID }: { totals: Totals; red: number; testID: string }) {
  // The parts arrive as finished texts, so nothing is rounded here: 8000 metres and 1883 cents
  // come as "8.0" and "18.83".
  const p = totalsParts(totals);
  const num = { color: argb(red) };
  // The numbers are nested in one outer `Text`, so the sentence wraps as a single run and inherits
  // the size; `num` changes just the colour.
  return (
    <Text style={{ fontSize: sp(26), color: argb(0xff333333) }} testID={testID}>
      <Text style={num}>{p.count}</Text>
      {'个行程，共'}
      <Text style={num}>{p.km}</Text>
      {'km里程，共'}
      <Text style={num}>{p.price}</Text>
      {'元总费用'}
    </Text>
  );
}

/**
 * These styles are built once, when the module loads, whereas the inline ones in the components
 * are worked out at each render. `overflow: 'hidden'` on the card clips the corner label to the
 * card's rounded edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', overflow: 'hidden' },
  corner: { position: 'absolute', top: 0, right: 0, backgroundColor: argb(0xffcccccc) },
  row: { flexDirection: 'row', alignItems: 'center' },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: px(8) },
  badge: { alignSelf: 'flex-start', borderWidth: 1, borderColor: argb(0xffff9900) },
});
