/**
 * The one look of every confirmation and short form over a screen: a white card with a
 * bold title, a body and two buttons side by side (`ModalWidget`), shown by
 * `showCustomDialog` with a scale-in over a dimmed barrier.
 */
import React, { type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { openDialog, type DialogBuilder } from '../common/global/navigation';
import { px } from '../common/global/screen_units';
import { argb } from '../common/theme/color';

export interface ModalWidgetProps {
  title: string;
  /** The message; shown only without `child`; "" shows nothing. */
  content: string;
  confirmButton: string;
  cancelButton: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  /** The body in place of the content. */
  child?: ReactNode;
}

/** The card holds no state and never closes its dialog itself: its creator decides what a button does. */
export function ModalWidget({ title, content, confirmButton, cancelButton, onConfirm, onCancel, child }: ModalWidgetProps) {
  const textSize = px(37);
  const inset = px(50);
  let body: ReactNode = null;
  if (child !== undefined && child !== null) body = child;
  else if (content !== '')
    body = (
      <ScrollView style={{ maxHeight: px(500), alignSelf: 'stretch' }} contentContainerStyle={[styles.block, { paddingHorizontal: inset }]} showsVerticalScrollIndicator>
        <Text style={[styles.message, { fontSize: textSize }]} testID="modal-content">
          {content}
        </Text>
      </ScrollView>
    );
  return (
    // A tap on the card that no button or input takes closes the keyboard.
    <Pressable
      onPress={() => Keyboard.dismiss()}
      accessible={false}
      style={[styles.card, { width: px(670), borderRadius: px(13) }]}
      testID="modal-card"
    >
      <View style={{ height: px(67) }} />
      <View style={[styles.block, { paddingHorizontal: inset }]}>
        <Text style={[styles.title, { fontSize: textSize }]}>{title}</Text>
      </View>
      <View style={{ height: px(40) }} />
      {body}
      <View style={{ height: px(67) }} />
      <View style={[styles.buttons, { borderTopWidth: px(1) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onCancel?.()}
          style={({ pressed }) => [styles.button, { borderRightWidth: px(1) }, pressed && styles.pressed]}
          testID="modal-cancel"
        >
          <Text style={[styles.label, { fontSize: textSize }]}>{cancelButton}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onConfirm?.()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="modal-confirm"
        >
          <Text style={[styles.label, styles.confirm, { fontSize: textSize }]}>{confirmButton}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * Shows a dialog over the current screen: black barrier at 54 % that closes it on a tap,
 * a 250 ms scale-in, laid inside the safe area. Completes with the value it is closed with.
 */
export function showCustomDialog<T = unknown>(builder: DialogBuilder): Promise<T | undefined> {
  return openDialog<T>(builder, { barrierDismissible: true, barrierColor: 0x8a000000, barrierLabel: '关闭', transition: 'scale' });
}

const styles = StyleSheet.create({
  card: { backgroundColor: argb(0xffffffff), overflow: 'hidden' },
  block: { alignItems: 'center' },
  title: { fontWeight: 'bold', color: argb(0xff000000), textAlign: 'left' },
  message: { color: argb(0xff808080), textAlign: 'left' },
  buttons: { flexDirection: 'row', borderColor: argb(0xffe5e5e5) },
  button: { flex: 1, padding: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(0xffffffff), borderColor: argb(0xffe5e5e5) },
  pressed: { backgroundColor: argb(0xffeeeeee) },
  label: { fontWeight: 'bold', color: argb(0xff000000) },
  confirm: { color: argb(0xff576c94) },
});
