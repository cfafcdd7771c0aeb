/**
 * The new-version dialog: release notes and "立即更新", which opens the download address
 * and leaves the dialog open. A forced update (`isNotForce` false) cannot be dismissed by
 * its close icon or a tap outside; the system Back key still closes it.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { navigateBack, openDialog } from '../common/global/navigation';
import { col, px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { actions } from '../platform/actions';

const VER = require('../../assets/images/ver.png');

/** A cross in a filled circle. */
function CancelIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </Svg>
  );
}

async function openLink(link: string): Promise<void> {
  try {
    if (link && (await actions.canOpenURL(link))) await actions.openURL(link);
  } catch (e) {
    console.log('opening the download address failed', e);
  }
}

export interface UpdateDialogProps {
  isNotForce: boolean;
  /** The download address. */
  link: string;
  /** The release notes; absent shows nothing. */
  tips?: string | null;
}

export function UpdateDialog({ isNotForce, link, tips }: UpdateDialogProps) {
  const close = () => {
    if (isNotForce) void navigateBack();
  };
  return (
    <Pressable style={styles.layer} onPress={close} testID="update-dialog">
      <Pressable style={{ width: px(690), height: px(750) }} onPress={() => undefined} testID="update-card">
        <Image source={VER} resizeMode="contain" style={StyleSheet.absoluteFill} />
        <View style={[styles.header, { paddingHorizontal: sp(70), paddingVertical: px(90) }]}>
          <Text style={[styles.title, { fontSize: sp(56) }]}>发现新版本</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close} testID="update-close">
            <CancelIcon size={px(60)} color={argb(0xffffffff)} />
          </Pressable>
        </View>
        <View style={{ height: 30 }} />
        <ScrollView style={[styles.tips, { marginHorizontal: px(70) }]}>
          <Text style={{ color: argb(col('303133')), fontSize: sp(34), textAlign: 'justify' }}>{tips ?? ''}</Text>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openLink(link)}
          style={[
            styles.button,
            {
              width: px(479),
              height: px(84),
              marginHorizontal: px(70),
              marginVertical: px(30),
              borderRadius: sp(42),
              backgroundColor: argb(col('47d6b6')),
            },
          ]}
          testID="update-now"
        >
          <Text style={{ color: argb(0xffffffff), fontSize: sp(32) }}>立即更新</Text>
        </Pressable>
      </Pressable>
    </Pressable>
  );
}

/** Opens the dialog over a barrier that does not close it; the dialog's own surface decides. */
export function showUpdateDialog(props: UpdateDialogProps): Promise<unknown> {
  return openDialog(() => <UpdateDialog {...props} />, { barrierDismissible: false, placement: 'fill', transition: 'fade' });
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: argb(0xffffffff) },
  tips: { flex: 1 },
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
