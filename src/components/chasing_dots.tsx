/** The chasing-dots spinner of the loading views: two dots that grow and shrink in turn while circling. */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { argb } from '../common/theme/color';

export function ChasingDots({ color, size = 30, duration = 2000 }: { color: number; size?: number; duration?: number }) {
  // Kept in a ref so that re-renders go on driving the same value; a new one each time would leave
  // the running loop behind.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Stops the loop on unmount, and before a changed duration starts a new one.
    return () => loop.stop();
  }, [t, duration]);
  // All three curves end at the look they began with (360deg equals 0deg), so the loop restarts
  // without a visible jump.
  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The two scales add up to 1: at t = 0.25 both are 0.5, at t = 0.5 this one is 1 and the other
  // 0.
  const grow = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const shrink = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });
  // With size 30 a dot is 18 wide and sits 6 from the left, which centres it.
  const dot = size * 0.6;
  const dotStyle = { position: 'absolute' as const, width: dot, height: dot, borderRadius: dot / 2, backgroundColor: argb(color) };
  return (
    <View style={{ width: size, height: size }} testID="chasing-dots">
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Animated.View style={[dotStyle, { top: 0, left: (size - dot) / 2, transform: [{ scale: grow }] }]} />
        <Animated.View style={[dotStyle, { bottom: 0, left: (size - dot) / 2, transform: [{ scale: shrink }] }]} />
      </Animated.View>
    </View>
  );
}
