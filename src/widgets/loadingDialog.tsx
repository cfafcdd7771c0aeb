/**
 * The waiting card over a network action. A tap outside the card (or Back, which the
 * dialog route hands to `LoadingDialog.close`) abandons the wait: the newest backend
 * request is cancelled and the dialog closes; the screen below stays as it was. The second
 * touch of a double tap on the button that raised the dialog lands on it too soon to be that
 * choice, and is ignored.
 */
import React, { useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { cancelNewestRequest } from '../common/global/loading_cancel';
import { navigateBack } from '../common/global/navigation';
import { px } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';

/** A tap this soon (ms) after the dialog came up is the end of the double tap that raised it. */
export const DOUBLE_TAP_MS = 350;

function LoadingDialogView() {
  const shownAt = useRef(Date.now());
  // A second tap while the dialog fades out must not pop the screen below.
  const closed = useRef(false);
  const onOutside = () => {
    if (closed.current || Date.now() - shownAt.current < DOUBLE_TAP_MS) return;
    closed.current = true;
    LoadingDialog.close();
  };
  return (
    <Pressable style={styles.layer} onPress={onOutside} testID="loading-dialog">
      <Pressable style={[styles.card, { width: px(220), height: px(220) }]} onPress={() => undefined} testID="loading-card">
        <View style={styles.ring}>
          <ActivityIndicator size={36} color={argb(GlobalTheme.purpleColor)} />
        </View>
        <Text style={styles.text}>正在加载...</Text>
      </Pressable>
    </Pressable>
  );
}

/** Cancels the newest backend request with "取消请求!", then pops the dialog. */
function close(): void {
  try {
    cancelNewestRequest('取消请求!');
  } catch (e) {
    console.log(`请求已经完成 或者 当前没有进行中的请求 :: ${String(e)}`);
  }
  void navigateBack();
}

export const LoadingDialog = Object.assign(LoadingDialogView, { close });

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  card: { backgroundColor: argb(0xffffffff), borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 20, fontSize: 12, color: argb(0xff000000) },
});
