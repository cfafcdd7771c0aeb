/**
 * The pieces both background-running guides are drawn from: the fixed advice band, one
 * advice item with its optional button, and the strip of settings screenshots.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { cacheImage } from '../../common/global/cache_image';
import { Config } from '../../common/global/global.config';
import { px, sp } from '../../common/global/screen_units';
import { previewImage } from '../../common/method/image';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import type { PictureData } from './permission_pictures';

/** Where the backend keeps the guides' screenshots, for the environment set now (the base address ends in "/"). */
export const permissionPictureBase = (): string => `${Config.baseUrl}/static/images/permission`;

export const GUIDE_TITLE = '出行权限设置';
/**
 * Converted once when the module loads and shared by the band, plain subtitles, the label of a
 * disabled button, picture captions and the how-to line, so changing it recolours all of them.
 */
const GREY = argb(GlobalTheme.greyTextColor);

/**
 * Takes no props. The page places it above its ScrollView, not inside, so the band stays in view
 * while the items scroll under it.
 */
export function AdviceBand() {
  return (
    <View style={[styles.band, { paddingVertical: px(20) }]} testID="advice-band">
      <Text style={{ fontSize: sp(26), color: GREY, textAlign: 'center' }}>为了保证塔沃约车更好的运行，建议您进行如下设置</Text>
    </View>
  );
}

export interface AdviceItemProps {
  title: string;
  /** Plain text in grey, or a styled text shown as it is. */
  subTitle: React.ReactNode;
  /** Any non-empty value shows the button. */
  route?: string;
  /** The button reads "已开启" and is disabled. */
  isOpen?: boolean;
  /**
   * Optional: with a route but no handler the button is still drawn, and a press does nothing.
   */
  onPressed?: () => void;
  /**
   * Also names the button by suffix: "item-battery" gives "item-battery-button". Without it
   * neither view gets an ID.
   */
  testID?: string;
}

/**
 * The route is only compared with the empty string and never navigated to; what a press does comes
 * entirely from onPressed, which is why the page can pass "1" for every item. isOpen matters only
 * when the button is drawn: it blocks the press, greys the button and swaps the label. A string
 * subtitle is wrapped in Text, since React Native does not allow bare strings inside a View, while
 * any other node is placed unchanged and must bring its own styling.
 */
export function AdviceItem({ title, subTitle, route = '', isOpen = false, onPressed, testID }: AdviceItemProps) {
  return (
    <View style={{ paddingHorizontal: px(30), paddingVertical: px(30) }} testID={testID}>
      <View style={styles.row}>
        <Text style={[styles.title, { fontSize: sp(32) }]}>{title}</Text>
        {route !== '' ? (
          <Pressable
            disabled={isOpen}
            onPress={onPressed}
            accessibilityRole="button"
            accessibilityState={{ disabled: isOpen }}
            style={[styles.button, { height: px(65), borderRadius: px(33), paddingHorizontal: px(30) }, isOpen ? styles.buttonOpen : null]}
            testID={testID ? `${testID}-button` : undefined}
          >
            <Text style={{ fontSize: sp(26), color: isOpen ? GREY : '#fff' }}>{isOpen ? '已开启' : '前往设置'}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={{ height: px(20) }} />
      {typeof subTitle === 'string' ? <Text style={{ fontSize: sp(26), color: GREY }}>{subTitle}</Text> : subTitle}
    </View>
  );
}

export const Divider = () => <View style={styles.divider} />;

/**
 * Each picture's url is its React key, so urls must be distinct within one strip. In px units a
 * picture takes 533 and the gap 30, which leaves 237 of the strip's 800 for the caption. An empty
 * list still occupies the full height.
 */
export function PictureStrip({ pictures }: { pictures: readonly PictureData[] }) {
  // Built from the same array in the same order as the pictures below, so the index of a tapped
  // picture is also its place in the preview: tapping the third passes current 2.
  const urls = pictures.map((p) => p.url);
  return (
    <ScrollView horizontal style={{ height: px(800) }} contentContainerStyle={{ paddingHorizontal: px(30) }} testID="picture-strip">
      {pictures.map((p, i) => (
        <View key={p.url} style={{ width: px(300), marginRight: px(20) }}>
          <Pressable onPress={() => previewImage(urls, { current: i })} style={{ width: px(300), height: px(533) }} testID={`picture-${i}`} accessibilityLabel={p.caption}>
            {cacheImage(p.url, { fit: 'contain' })}
          </Pressable>
          <View style={{ height: px(30) }} />
          <Text style={{ fontSize: sp(26), color: GREY, textAlign: 'center' }}>{p.caption}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

export function HowTo() {
  return (
    <View style={{ paddingHorizontal: px(30), paddingVertical: px(20) }}>
      <Text style={{ fontSize: sp(26), color: GREY }}>设置方式如下：</Text>
    </View>
  );
}

/**
 * Created once at module load, whereas sizes that go through px and sp are worked out inline at
 * each drawing. buttonOpen must follow button in the style array, because the later background
 * colour wins.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: argb(0xffeeeeee), alignItems: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: argb(GlobalTheme.blackTextColor) },
  button: { backgroundColor: argb(GlobalTheme.purpleColor), alignItems: 'center', justifyContent: 'center' },
  buttonOpen: { backgroundColor: argb(0xffe0e0e0) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(0x1f000000) },
});
