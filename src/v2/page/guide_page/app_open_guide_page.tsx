/**
 * The two-page introduction of the first start. The user swipes between the pages (no wrap
 * from the last to the first, no turning by itself) and leaves with "跳过" or "立即体验":
 * to the sign-in screen, or to the welcome screen when a sign-in token is already stored.
 * The intro takes no route: the app container builds it, and leaving replaces it.
 */
import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { goPage } from '../../../common/global/navigation';
import { h100, hpx, px, sp, w100 } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { secureStore } from '../../../platform/secure-store';
import { state, useStates, type StateContext } from '../../../states/states';

const TXT_GUIDE1: ImageSourcePropType = require('../../../../assets/icon_images/txt_guide1.png');
const TXT_GUIDE2: ImageSourcePropType = require('../../../../assets/icon_images/txt_guide2.png');
const IMG_GUIDE1: ImageSourcePropType = require('../../../../assets/icon_images/img_guide1.png');
const IMG_GUIDE2: ImageSourcePropType = require('../../../../assets/icon_images/img_guide2.png');

/** The headline pictures are drawn for 460 × 64 design pixels. */
const TXT_WIDTH = 460;
const TXT_HEIGHT = 64;
/** Width over height of the two illustrations. */
const IMG1_RATIO = 560 / 655;
const IMG2_RATIO = 620 / 510;

/**
 * Leaves the intro in its place: to "/login" without a stored token, else the token is
 * signed in again and "/welcome" opens. As everywhere in the app, a stored empty text is a
 * token; the welcome screen finds out that it signs nobody in.
 */
export async function onNextTap(context: StateContext): Promise<void> {
  const token = await secureStore.getItem('token');
  if (token === null) {
    void goPage('/login', { replace: true });
    return;
  }
  state(context, 'user')?.login(token);
  void goPage('/welcome', { replace: true });
}

function Headline({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={{ width: px(TXT_WIDTH), height: px(TXT_HEIGHT) }} resizeMode="contain" />;
}

function Title({ text }: { text: string }) {
  return <Text style={[styles.title, { fontSize: sp(44) }]}>{text}</Text>;
}

function Subtitle({ text }: { text: string }) {
  return <Text style={[styles.subtitle, { fontSize: sp(32) }]}>{text}</Text>;
}

function firstPage() {
  return (
    <View style={styles.page} testID="guide-page-1">
      <View style={{ height: hpx(200) }} />
      <Headline source={TXT_GUIDE1} />
      <View style={{ height: hpx(107) }} />
      <Image source={IMG_GUIDE1} style={{ height: hpx(655), aspectRatio: IMG1_RATIO }} resizeMode="contain" />
      <View style={{ height: hpx(46) }} />
      <Title text="一键导出行程凭证" />
      <View style={{ height: hpx(30) }} />
      <Subtitle text="无需填写报销单，无需到处找票" />
    </View>
  );
}

function secondPage(onNext: () => void) {
  return (
    <View style={styles.page} testID="guide-page-2">
      <View style={{ height: hpx(200) }} />
      <Headline source={TXT_GUIDE2} />
      <View style={{ height: hpx(66) }} />
      <Image source={IMG_GUIDE2} style={{ height: hpx(510), aspectRatio: IMG2_RATIO }} resizeMode="contain" />
      <View style={{ height: hpx(173) }} />
      <Title text="科学降低用车成本" />
      <View style={{ height: hpx(23) }} />
      <Subtitle text="对公付款，可开专项发票，自动生成报表" />
      <View style={{ height: hpx(35) }} />
      <Pressable
        testID="guide-start"
        accessibilityRole="button"
        onPress={onNext}
        style={[styles.start, { width: px(454), height: px(98), borderRadius: px(49) }]}
      >
        <Text style={[styles.startText, { fontSize: sp(40) }]}>立即体验</Text>
      </Pressable>
    </View>
  );
}

export function AppOpenGuidePage() {
  const context = useStates();
  const leaving = useRef(false);
  const [current, setCurrent] = useState(0);
  const width = w100();

  const next = () => {
    // One tap leaves; a second one while the sign-in screen comes in would replace it again.
    if (leaving.current) return;
    leaving.current = true;
    onNextTap(context).catch((e: unknown) => {
      leaving.current = false;
      console.log('leaving the intro failed', e);
    });
  };

  // Built once when the intro opens.
  const [pages] = useState(() => [firstPage(), secondPage(next)]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    setCurrent(Math.min(pages.length - 1, Math.max(0, index)));
  };

  return (
    <View style={[styles.screen, { width, height: h100() }]} testID="app-open-guide">
      <StatusBar style="dark" />
      <ScrollView
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="guide-carousel"
      >
        {pages.map((page, i) => (
          <View key={i} style={{ width, height: h100() }}>
            {page}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.dots, { bottom: px(24) }]} pointerEvents="none">
        {pages.map((_, i) => (
          <View
            key={i}
            testID={i === current ? 'guide-dot-current' : 'guide-dot'}
            style={[
              styles.dot,
              { width: px(16), height: px(16), borderRadius: px(8), marginHorizontal: px(8) },
              { backgroundColor: argb(i === current ? GlobalTheme.purpleColor : GlobalTheme.backgroundColor) },
            ]}
          />
        ))}
      </View>
      <Pressable
        testID="guide-skip"
        accessibilityRole="button"
        onPress={next}
        style={[styles.skip, { top: px(80), right: px(30), width: px(102), height: px(46), borderWidth: px(2) }]}
      >
        <Text style={[styles.skipText, { fontSize: sp(28) }]}>跳过</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  page: { flex: 1, alignItems: 'center' },
  title: { color: argb(GlobalTheme.blackTextColor), fontWeight: 'bold' },
  subtitle: { color: argb(GlobalTheme.greyTextColor) },
  start: { backgroundColor: argb(GlobalTheme.purpleColor), alignItems: 'center', justifyContent: 'center' },
  startText: { color: '#fff', fontWeight: 'bold' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {},
  skip: {
    position: 'absolute',
    borderColor: argb(GlobalTheme.dividerColor),
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: argb(GlobalTheme.dividerColor) },
});
