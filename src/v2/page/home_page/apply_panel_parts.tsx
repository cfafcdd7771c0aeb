/**
 * What the two apply panels draw alike: the bordered card, the label, a row with a right
 * arrow, and the "提交" button that shows the loading animation while an application is
 * being sent.
 */
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { showToast } from '../../../common/global/toast';
import { Icon } from '../../../components/icons';
import { LOADING_GIF } from '../../../page/layout/submit_button';
import { APPLIED_TOAST_MS } from './apply_model';
import type { SlidePanelController } from './slide_panel_controller';

/**
 * The submission of an apply panel: one application at a time. After a success the toast
 * "申请成功" stands, the panel closes and only then is the guard let go and the home map
 * told; a failure (already toasted by the client) lets it go at once.
 */
export function useApplySubmit(panelController: SlidePanelController, refreshListen?: (success: boolean) => void) {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const alive = useRef(true);
  const latest = useRef(refreshListen);
  latest.current = refreshListen;
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const release = () => {
    busy.current = false;
    if (alive.current) setSubmitting(false);
  };
  /** Runs `send` unless a submission is out; completes when the panel has closed or the send failed. */
  const submitOnce = async (send: () => Promise<unknown>): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await send();
    } catch {
      release();
      return;
    }
    await showToast('申请成功', { duration: APPLIED_TOAST_MS });
    await panelController.close();
    release();
    latest.current?.(true);
  };
  return { submitting, submitOnce, alive };
}

export function ApplyCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={[styles.card, { marginTop: px(20), padding: px(24), borderRadius: px(16), borderColor: argb(GlobalTheme.applyBorderColor) }]}>
      {children}
    </View>
  );
}

export function ApplyLabel({ text }: { text: string }) {
  return <Text style={[styles.label, { fontSize: sp(30), marginBottom: px(16) }]}>{text}</Text>;
}

/** A title at the left, a value (grey when `muted`) and an arrow at the right. */
export function ArrowRow({ title, value, muted, onPress, testID }: { title: string; value: string; muted?: boolean; onPress?: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={[styles.row, { height: px(90) }]} accessibilityRole="button" testID={testID}>
      <Text style={[styles.label, { fontSize: sp(28) }]}>{title}</Text>
      <View style={styles.value}>
        <Text numberOfLines={1} style={{ fontSize: sp(28), color: argb(muted ? GlobalTheme.greyTextColor : GlobalTheme.blackTextColor) }} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
        <Icon name="chevronRight" size={px(36)} color={GlobalTheme.greyTextColor} />
      </View>
    </Pressable>
  );
}

export function ApplySubmit({ submitting, onPress, testID }: { submitting: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={[styles.submit, { height: px(96), borderRadius: px(48) }]}>
      {submitting ? <Image source={LOADING_GIF} style={{ width: px(40), height: px(40), marginRight: px(12) }} testID={`${testID}-loading`} /> : null}
      <Text style={{ color: '#fff', fontSize: sp(32) }}>提交</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, backgroundColor: '#fff' },
  label: { fontWeight: 'bold', color: argb(GlobalTheme.blackTextColor) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: argb(GlobalTheme.purpleColor) },
});
