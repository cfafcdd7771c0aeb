import React, { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/** Fades its child in over 500 ms while lifting it 20 pixels into place; once per appearance. */
export function FadeInAniimation({ children }: { children: React.ReactNode }) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: 500,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [value]);
  const paddingTop = value.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return <Animated.View style={{ opacity: value, paddingTop }}>{children}</Animated.View>;
}
