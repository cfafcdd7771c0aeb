/**
 * Views that the trip screens share: a row of an address list, the photo strip and the
 * small photo squares, the extra-cost block, and the side drawer that shows one waypoint
 * or cost at the right edge.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { cacheImage } from '../../common/global/cache_image';
import { px, sp } from '../../common/global/screen_units';
import { previewImage } from '../../common/method/image';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { PrivateCarLabel, PublicCarLabel } from '../../widgets/car_label';
import { openSideDrawer as openDrawer } from '../../widgets/side_drawer';
import { photoAddresses } from './path_text';

/** A text of a row as the screens print it: an absent value shows nothing. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The car label of a trip: "私车" for 0, "公车" for 1, nothing otherwise. */
export function carLabel(isUsePubcar: number | undefined): React.ReactNode {
  if (isUsePubcar === 0) return <PrivateCarLabel />;
  if (isUsePubcar === 1) return <PublicCarLabel />;
  return null;
}

/** The green (start) or red (finish) place pin of the route lists. */
export function PlacePin({ color, size = px(32) }: { color: number; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7z" fill={argb(color)} />
      <Circle cx={12} cy={9} r={2.6} fill="#fff" />
    </Svg>
  );
}

export const START_PIN = 0xff31c8a4;
export const FINISH_PIN = 0xfff5564e;

/** One row of an address list: the pin (start or finish) or a purple dot, then the address on one line. */
export function pathItemLeftAddress({ address, icon }: { address: unknown; icon?: 'start' | 'finish' }): React.ReactElement {
  return (
    <View style={[styles.addressRow, { marginBottom: px(20) }]} testID="route-row">
      <View style={{ width: px(40), alignItems: 'center' }}>
        {icon ? (
          <PlacePin color={icon === 'start' ? START_PIN : FINISH_PIN} />
        ) : (
          <View style={{ width: px(14), height: px(14), borderRadius: px(7), backgroundColor: argb(GlobalTheme.purpleColor) }} />
        )}
      </View>
      <Text style={{ flex: 1, marginLeft: px(15), fontSize: sp(26), color: argb(0xff666666) }} numberOfLines={1} ellipsizeMode="tail">
        {shown(address)}
      </Text>
    </View>
  );
}

/** A horizontal strip of photos; a tap previews the strip from that photo. */
export function PhotoStrip({ photos, width, height, testID }: { photos: string[]; width: number; height: number; testID?: string }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID={testID}>
      {photos.map((url, i) => (
        <Pressable
          key={`${i}-${url}`}
          onPress={() => previewImage(photos, { current: i })}
          style={{ width, height, marginRight: px(20), borderRadius: px(12), overflow: 'hidden' }}
          testID="photo-strip-item"
        >
          {cacheImage(url)}
        </Pressable>
      ))}
    </ScrollView>
  );
}

/** Small square photos that wrap onto further lines; a tap previews them from that address. */
export function PhotoSquares({ photos, size }: { photos: string[]; size: number }) {
  return (
    <View style={styles.squares}>
      {photos.map((url, i) => (
        <Pressable
          key={`${i}-${url}`}
          onPress={() => previewImage(photos, { current: url })}
          style={{ width: size, height: size, marginRight: px(12), marginBottom: px(12), overflow: 'hidden' }}
          testID="photo-square"
        >
          {cacheImage(url)}
        </Pressable>
      ))}
    </View>
  );
}

/** A label and its value on one line of a card. */
export function CardLine({ label, value, trailing }: { label: string; value: unknown; trailing?: React.ReactNode }) {
  return (
    <View style={[styles.line, { marginBottom: px(12) }]}>
      <Text style={{ flex: 1, fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>{`${label}${shown(value)}`}</Text>
      {trailing ?? null}
    </View>
  );
}

/** A cost row of "other_list": "id", "price", "reason", "create_time", "pics". */
export type ExtraRow = Record<string, unknown>;

export function DeleteIcon({ onTap }: { onTap: () => void }) {
  return (
    <Pressable onPress={onTap} hitSlop={8} testID="extra-delete" accessibilityRole="button" accessibilityLabel="删除费用">
      <Svg width={20} height={20} viewBox="0 0 24 24">
        <Path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={argb(0xfff44336)} />
      </Svg>
    </Pressable>
  );
}

/**
 * The body of an extra-cost block: amount (with the delete icon when given), reason, time
 * and photos; an empty "pics" shows no picture.
 */
export function ExtraCostBody({ row, onDelete, photoSize }: { row: ExtraRow; onDelete?: () => void; photoSize: number }) {
  const photos = typeof row.pics === 'string' ? photoAddresses(row.pics) : [];
  return (
    <View>
      <CardLine label="费用金额：￥" value={`${shown(row.price)}元`} trailing={onDelete ? <DeleteIcon onTap={onDelete} /> : undefined} />
      <CardLine label="费用原因：" value={row.reason} />
      <CardLine label="添加时间：" value={row.create_time} />
      <View style={styles.line}>
        <Text style={{ fontSize: sp(26), color: argb(GlobalTheme.blackTextColor) }}>相关照片：</Text>
        <PhotoSquares photos={photos} size={photoSize} />
      </View>
    </View>
  );
}

/** An extra cost in a bordered card; a long press runs `onLongPress`. */
export function ExtraCostCard({ row, onDelete, onLongPress, photoSize = px(100) }: { row: ExtraRow; onDelete?: () => void; onLongPress?: () => void; photoSize?: number }) {
  return (
    <Pressable
      onLongPress={onLongPress}
      style={[styles.card, { padding: px(20), marginBottom: px(20), borderRadius: px(12) }]}
      testID="extra-card"
    >
      <ExtraCostBody row={row} onDelete={onDelete} photoSize={photoSize} />
    </Pressable>
  );
}

/**
 * Opens `build` in a drawer 500 design pixels wide at the right edge; a tap beside it
 * closes it. Returns the function that closes it.
 */
export function openSideDrawer(build: (close: () => void) => React.ReactNode): () => void {
  // `build` gets a close that is called only later, once the drawer exists.
  const drawer = openDrawer(
    build(() => drawer.close()),
    { width: px(500) },
  );
  return () => drawer.close();
}

const styles = StyleSheet.create({
  addressRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  squares: { flexDirection: 'row', flexWrap: 'wrap', flex: 1 },
  line: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  card: { borderWidth: 1, borderColor: argb(0xffcccccc), backgroundColor: '#fff', alignSelf: 'stretch' },
});
