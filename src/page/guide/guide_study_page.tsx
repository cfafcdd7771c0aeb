/**
 * The guided study of one topic: screenshots of the app, each with a pulsing marker on
 * the control to tap next. Tapping the marker moves on; reaching the last step marks the
 * topic as studied (a preference under its title), and past it the screen congratulates.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Global } from '../../common/global/global.values';
import { navigateBack } from '../../common/global/navigation';
import { hpx, px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Scaffold } from '../layout/app_bar';
import { layoutAppBar } from '../layout/layout_widget';
import { STUDY_ASSETS } from './study_assets';
import { STUDY_SHOT_SIZE, studyTopic, type StudyTopic } from './study_steps';

const SUCCESS = require('../../../assets/icon_images/ic_success.png');

/**
 * Duration of one half of the pulse; a full swing up and back takes twice this, 1600 ms.
 */
export const PULSE_MS = 800;
export const MARKER_DELAY_MS = 100;
const PULSE_LOW = 0.3;
/** The standard ease curve, sampled: the marker's scale for a pulse value. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);
/**
 * Fifteen points from 0.3 to 1 in steps of 0.05. They serve as the input range of the
 * interpolation, which must ascend, and their eased values as the output range; between two points
 * the scale is linear.
 */
const SAMPLES = Array.from({ length: 15 }, (_, i) => PULSE_LOW + ((1 - PULSE_LOW) * i) / 14);

/** The step shown after a marker tap, and whether that tap reached the topic's last step. */
export function advance(index: number, count: number): { index: number; reachedLast: boolean } {
  // The index may go one past the last step: with 4 steps, a tap on index 2 gives 3 and
  // `reachedLast`, a tap on index 3 gives 4, which `Steps` shows as the completion. The clamp to
  // `count` keeps it from going further.
  const next = Math.min(index + 1, count);
  return { index: next, reachedLast: next === count - 1 };
}

interface Size {
  width: number;
  height: number;
}

/**
 * Swings one animated value between `PULSE_LOW` and 1 for as long as the component is mounted. The
 * ref keeps the same value across renders, so the loop is started once, and the cleanup stops it
 * on unmount. Timing is linear here because the caller applies the easing through its
 * interpolation.
 */
function usePulse(): Animated.Value {
  const value = useRef(new Animated.Value(PULSE_LOW)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(value, { toValue: PULSE_LOW, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [value]);
  return value;
}

/**
 * Shown by `Steps` once the index has passed the last step. Only the word "返回" reacts to a tap;
 * the text around it is plain.
 */
function Completion({ topic }: { topic: StudyTopic }) {
  const text = { fontSize: sp(28), color: argb(GlobalTheme.blackTextColor) };
  return (
    <View style={styles.centre} testID="study-complete">
      <Image source={SUCCESS} style={{ width: px(200), height: px(200) }} />
      <View style={{ height: px(100) }} />
      <Text style={text}>恭喜，您已完成 {topic.title} 的学习！</Text>
      <View style={{ height: px(50) }} />
      <View style={styles.row}>
        <Text style={text}>点击 </Text>
        <Text style={[text, { color: argb(GlobalTheme.ff6699ff) }]} onPress={() => void navigateBack()} testID="study-back">
          返回
        </Text>
        <Text style={text}> 学习其他功能</Text>
      </View>
    </View>
  );
}

/**
 * Holds the whole progress of one topic: `index` is the zero-based step, `area` the measured step
 * area and `box` the drawn screenshot. All hooks stand above the early return for the completion,
 * since React needs the same hooks in the same order on every render.
 */
function Steps({ topic }: { topic: StudyTopic }) {
  const [index, setIndex] = useState(0);
  const [markerShown, setMarkerShown] = useState(false);
  const [area, setArea] = useState<Size>();
  const [box, setBox] = useState<Size>();
  const pulse = usePulse();
  const scale = pulse.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(ease) });

  // The empty dependency list makes this a delay for the opening only: later steps show their
  // marker at once. Clearing the timer prevents a state change after the page has closed.
  useEffect(() => {
    const timer = setTimeout(() => setMarkerShown(true), MARKER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const count = topic.steps.length;
  if (index >= count) return <Completion topic={topic} />;
  const step = topic.steps[index];

  // The measured size feeds both the screenshot's scale and the marker's position, so a new layout
  // moves both.
  const onArea = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    console.log(`学习区域：${width} x ${height}`);
    setArea({ width, height });
  };

  const onMarker = () => {
    console.log(`截图区域：${box ? `${box.width} x ${box.height}` : '未知'}`);
    const next = advance(index, count);
    // The mark is saved when the last step comes up, not when it is tapped: in a topic of 2 steps
    // the first tap already saves it. The title is the storage key, so renaming a topic loses its
    // earlier mark. The write is not awaited; a failure is logged and the study moves on
    // regardless.
    if (next.reachedLast) Global.prefs.setBool(topic.title, true).catch((e: unknown) => console.log(`保存${topic.title}失败`, e));
    setIndex(next.index);
  };

  const source = STUDY_ASSETS[step.asset];
  const own = STUDY_SHOT_SIZE;
  // Shrinks the screenshot to fit while keeping its proportions, and never enlarges it. An area of
  // 650 x 1000 gives min(1, 1, 1000 / 1150), about 0.87, so the picture is drawn about 565 x 1000.
  const fit = area ? Math.min(1, area.width / own.width, area.height / own.height) : 0;

  // The screenshot layer ignores touches, and `onTouchStart` only logs, so the marker alone
  // advances. The marker's ratios are taken from the area, not from the scaled screenshot, and
  // place its top left corner.
  return (
    <View
      style={[styles.area, { marginHorizontal: px(50), marginVertical: hpx(20) }]}
      onLayout={onArea}
      onTouchStart={(e) => console.log(`触摸：${Math.round(e.nativeEvent.locationX)}, ${Math.round(e.nativeEvent.locationY)}`)}
      testID="study-area"
    >
      {area ? (
        <View style={styles.centre} pointerEvents="none">
          <Image
            source={source}
            style={{ width: own.width * fit, height: own.height * fit }}
            onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
            testID="study-shot"
          />
        </View>
      ) : null}
      <Text style={[styles.progress, { left: px(100), bottom: px(50), fontSize: sp(28) }]} testID="study-progress">
        <Text style={{ color: argb(GlobalTheme.purpleColor) }}>{index + 1}</Text>
        <Text style={{ color: argb(GlobalTheme.blackTextColor) }}> / {count}</Text>
      </Text>
      {markerShown && area ? (
        <Animated.View
          style={[styles.marker, { left: area.width * step.xRatio, top: area.height * step.yRatio, width: px(80), height: px(80), borderRadius: px(40), transform: [{ scale }] }]}
          testID="study-marker-box"
        >
          <Pressable style={StyleSheet.absoluteFill} onPress={onMarker} accessibilityRole="button" accessibilityLabel="下一步" testID="study-marker" />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * A missing or unknown `studyType` still gets a page with the title "学习" and a notice in place of
 * the steps.
 */
export function GuideStudyPage({ studyType }: { studyType?: number }) {
  const topic = studyTopic(studyType);
  return (
    <Scaffold appBar={layoutAppBar(topic?.title ?? '学习')} backgroundColor={0xffffffff} testID="guide-study-page">
      {topic ? (
        <Steps topic={topic} />
      ) : (
        <View style={styles.centre}>
          <Text style={{ fontSize: sp(28), color: argb(GlobalTheme.greyTextColor) }}>没有这个学习主题</Text>
        </View>
      )}
    </Scaffold>
  );
}

/**
 * The marker and the progress text are positioned absolutely, so their offsets count from the
 * edges of the step area and they lie over the screenshot.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#fff' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  progress: { position: 'absolute' },
  marker: {
    position: 'absolute',
    backgroundColor: 'rgba(255, 193, 7, 0.6)',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
