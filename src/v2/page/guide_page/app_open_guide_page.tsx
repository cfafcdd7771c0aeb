/**
 * The two-page introduction of the first start. The user swipes between the pages (no wrap
 * from the last to the first, no turning by itself) and leaves with "跳过" or "立即体验":
 * to the sign-in screen, or to the welcome screen when a sign-in token is already stored.
 * The intro takes no route: the app container builds it, and leaving replaces it.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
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
import { takeOverLaunchShell } from '../../../platform/launch_shell';
import { secureStore } from '../../../platform/secure-store';
import { DOTS, GUIDE_PAGES, HEADLINE, PRESSED_OPACITY, SKIP, START, SUBTITLE, TITLE, type GuideBlock, type GuidePicture } from './guide_layout';
import { state, useStates, type StateContext } from '../../../states/states';

const PICTURES: Record<GuidePicture, ImageSourcePropType> = {
  txt_guide1: require('../../../../assets/icon_images/txt_guide1.png'),
  txt_guide2: require('../../../../assets/icon_images/txt_guide2.png'),
  img_guide1: require('../../../../assets/icon_images/img_guide1.png'),
  img_guide2: require('../../../../assets/icon_images/img_guide2.png'),
};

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

function Block({ block, onNext }: { block: GuideBlock; onNext: () => void }) {
  switch (block.kind) {
    case 'gap':
      return <View style={{ height: hpx(block.height) }} />;
    case 'headline':
      return <Image source={PICTURES[block.picture]} style={{ width: px(HEADLINE.width), height: px(HEADLINE.height) }} resizeMode="contain" />;
    case 'illustration':
      return <Image source={PICTURES[block.picture]} style={{ height: hpx(block.height), aspectRatio: block.ratio }} resizeMode="contain" />;
    case 'title':
      return <Text style={[styles.title, { fontSize: sp(TITLE.fontSize) }]}>{block.text}</Text>;
    case 'subtitle':
      return <Text style={[styles.subtitle, { fontSize: sp(SUBTITLE.fontSize) }]}>{block.text}</Text>;
    case 'start':
      return (
        <Pressable
          testID="guide-start"
          accessibilityRole="button"
          onPress={onNext}
          style={({ pressed }) => [styles.start, { width: px(START.width), height: px(START.height), borderRadius: px(START.radius) }, pressed && styles.pressed]}
        >
          <Text style={[styles.startText, { fontSize: sp(START.fontSize) }]}>{block.text}</Text>
        </Pressable>
      );
  }
}

function guidePage(blocks: readonly GuideBlock[], index: number, onNext: () => void) {
  return (
    <View style={styles.page} testID={`guide-page-${index + 1}`}>
      {blocks.map((block, i) => (
        <Block key={i} block={block} onNext={onNext} />
      ))}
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
  const [pages] = useState(() => GUIDE_PAGES.map((blocks, i) => guidePage(blocks, i, next)));

  // In a browser the page may already show this screen as a picture drawn before the app's
  // code loaded: it goes in the same frame as this one appears, and the page the user
  // swiped to or a tap on its buttons carries over.
  const carousel = useRef<ScrollView>(null);
  useLayoutEffect(() => {
    const shell = takeOverLaunchShell();
    if (!shell) return;
    const page = Math.min(pages.length - 1, Math.max(0, shell.page));
    if (page > 0) {
      carousel.current?.scrollTo({ x: page * width, animated: false });
      setCurrent(page);
    }
    if (shell.tapped) next();
    // Once, when the intro first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    setCurrent(Math.min(pages.length - 1, Math.max(0, index)));
  };

  return (
    <View style={[styles.screen, { width, height: h100() }]} testID="app-open-guide">
      <StatusBar style="dark" />
      <ScrollView
        ref={carousel}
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
      <View style={[styles.dots, { bottom: px(DOTS.bottom) }]} pointerEvents="none">
        {pages.map((_, i) => (
          <View
            key={i}
            testID={i === current ? 'guide-dot-current' : 'guide-dot'}
            style={[
              styles.dot,
              { width: px(DOTS.size), height: px(DOTS.size), borderRadius: px(DOTS.size / 2), marginHorizontal: px(DOTS.gap) },
              { backgroundColor: argb(i === current ? DOTS.current : DOTS.other) },
            ]}
          />
        ))}
      </View>
      <Pressable
        testID="guide-skip"
        accessibilityRole="button"
        onPress={next}
        style={({ pressed }) => [
          styles.skip,
          { top: px(SKIP.top), right: px(SKIP.right), width: px(SKIP.width), height: px(SKIP.height), borderWidth: px(SKIP.border) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.skipText, { fontSize: sp(SKIP.fontSize) }]}>{SKIP.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  page: { flex: 1, alignItems: 'center' },
  pressed: { opacity: PRESSED_OPACITY },
  title: { color: argb(TITLE.color), fontWeight: 'bold' },
  subtitle: { color: argb(SUBTITLE.color) },
  start: { backgroundColor: argb(START.color), alignItems: 'center', justifyContent: 'center' },
  startText: { color: '#fff', fontWeight: 'bold' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: {},
  skip: {
    position: 'absolute',
    borderColor: argb(SKIP.color),
    borderRadius: SKIP.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: argb(SKIP.color) },
});
