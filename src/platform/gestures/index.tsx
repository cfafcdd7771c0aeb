/**
 * The root view of the app's touch handling, in the browser: a plain view. Nothing the
 * browser's first screens draw uses react-native-gesture-handler, and that library (with
 * react-native-reanimated, which it brings along) was over a third of the page's first
 * script; a browser screen that comes to need it wraps its own part in the library's
 * root view.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
