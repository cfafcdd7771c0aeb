/**
 * The busy window shared by both generations of the form submit button: an accepted tap
 * shows the busy look for exactly 2 seconds and ignores further taps meanwhile, whatever the
 * submitted work does; the work itself is not awaited. A button without a callback ignores
 * taps; the form pages give theirs a callback that does nothing, so they still show the look.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Text, View, type TextStyle } from 'react-native';
import { px } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { InkWell } from '../../components/ink_well';

export const SUBMIT_BUSY_MS = 2000;

/** The form pages' callback when the screen gives none: the tap is taken and does nothing. */
export const NO_SUBMIT = (): void => undefined;
export const LOADING_GIF = require('../../../assets/icon_images/loading.gif');

export function useSubmitBusy(onSubmit: (() => unknown) | undefined): { loading: boolean; tap: () => void } {
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onSubmit);
  latest.current = onSubmit;
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const tap = () => {
    if (busy.current || !latest.current) return;
    busy.current = true;
    setLoading(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      busy.current = false;
      setLoading(false);
    }, SUBMIT_BUSY_MS);
    void latest.current?.();
  };
  return { loading, tap };
}

interface BoxProps {
  submitText: string;
  submitColor: number;
  onSubmit?: () => unknown;
  height: number;
  marginHorizontal: number;
  marginVertical: number;
  labelStyle: TextStyle;
}

export function SubmitButtonBox({ submitText, submitColor, onSubmit, height, marginHorizontal, marginVertical, labelStyle }: BoxProps) {
  const { loading, tap } = useSubmitBusy(onSubmit);
  const label = <Text style={[{ color: '#fff' }, labelStyle]}>{submitText}</Text>;
  return (
    <InkWell
      testID="submit-button"
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      onPress={tap}
      splashRadius={px(10)}
      style={{
        height,
        marginHorizontal,
        marginVertical,
        borderRadius: px(10),
        overflow: 'hidden',
        backgroundColor: argb(loading ? 0xffe6e5fa : submitColor),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loading ? (
        <View style={{ flexDirection: 'row', alignItems: 'center' }} testID="submit-busy">
          <Image source={LOADING_GIF} style={{ width: px(50), height: px(50) }} />
          <View style={{ width: px(20) }} />
          {label}
          <View style={{ width: px(20) }} />
          <View style={{ width: px(50) }} />
        </View>
      ) : (
        label
      )}
    </InkWell>
  );
}
