/** Pieces the form, detail and handle pages share: their grey page and the keyboard-dismissing body. */
import React, { useContext } from 'react';
import { Keyboard, Platform, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export const PAGE_BACKGROUND = 0xfff5f7fa;

/**
 * A body on which a tap that no view takes hides the keyboard; taps on fields and buttons
 * reach them as usual (they take the touch first). The browser already moves the focus away
 * from a field on a tap elsewhere, so there the body is a plain view.
 */
export function DismissKeyboardArea({ children }: { children: React.ReactNode }) {
  if (Platform.OS === 'web') return <View style={{ flex: 1 }}>{children}</View>;
  return (
    <View style={{ flex: 1 }} onStartShouldSetResponder={() => true} onResponderRelease={() => Keyboard.dismiss()}>
      {children}
    </View>
  );
}

/** The bottom safe-area inset (the home indicator), 0 outside a safe-area provider. */
export function useBottomInset(): number {
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}
