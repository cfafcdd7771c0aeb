/**
 * The reason box of the home map's request panels: five fixed reasons and a one-line trip
 * description. After every pick and every edit it reports one composed reason to its
 * owner: the chosen reason, "-" and the description, or the description alone while no
 * reason is chosen. The description lives in the owner's controller, so the owner can
 * prefill it (which reports nothing) and read it when it submits.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { isEmpty } from '../../../common/global/global.sugar';
import { px, sp } from '../../../common/global/screen_units';
import { argb } from '../../../common/theme/color';
import { GlobalTheme } from '../../../common/theme/theme';
import { useListenable, type TextEditingController } from '../../../components/text_controller';

export const REASONS = ['业务洽谈', '差旅用车', '外出拜访', '接送客户', '其他'] as const;

/** The composed reason of a pick or an edit; `selected` -1 means no reason is chosen. */
export function composeReason(selected: number, description: string): string {
  return selected < 0 ? description : `${REASONS[selected]}-${description}`;
}

/** What a pick reports: "" while the description is empty, else the composed reason. */
export function pickedReason(selected: number, description: string): string {
  return isEmpty(description) ? '' : composeReason(selected, description);
}

/** The circular mark of a reason item: filled when chosen, a thin ring otherwise. */
export function RadioPoint({ selected, activeColor, inactiveColor, size = px(23) }: { selected: boolean; activeColor: number; inactiveColor: number; size?: number }) {
  const r = size / 2;
  return (
    <Svg width={size} height={size} testID={selected ? 'radio-point-on' : 'radio-point-off'}>
      {selected ? <Circle cx={r} cy={r} r={r} fill={argb(activeColor)} /> : <Circle cx={r} cy={r} r={r - 0.5} stroke={argb(inactiveColor)} strokeWidth={1} fill="none" />}
    </Svg>
  );
}

export function ReasonRadioGroup({ onChange, controller }: { onChange?: (reason: string) => void; controller: TextEditingController }) {
  const [selected, setSelected] = useState(-1);
  const [focused, setFocused] = useState(false);
  useListenable(controller);
  const width = px(644);
  const cell = width / 4;

  const pick = (i: number) => {
    setSelected(i);
    onChange?.(pickedReason(i, controller.text));
  };

  return (
    <View style={{ width }} testID="reason-radio-group">
      <View style={[styles.grid, { rowGap: px(10) }]}>
        {REASONS.map((reason, i) => (
          <Pressable
            key={reason}
            onPress={() => pick(i)}
            style={[styles.item, { width: cell, height: cell / 4 }]}
            accessibilityRole="radio"
            accessibilityState={{ checked: i === selected }}
            testID={`reason-${i}`}
          >
            <RadioPoint selected={i === selected} activeColor={GlobalTheme.purpleColor} inactiveColor={GlobalTheme.blackTextColor} />
            <Text style={[styles.text, { marginLeft: px(10), fontSize: sp(28) }]}>{reason}</Text>
          </Pressable>
        ))}
      </View>
      <TextInput
        testID="reason-description"
        value={controller.text}
        placeholder="请输入行程描述（必填）"
        placeholderTextColor={argb(GlobalTheme.greyTextColor)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(text) => {
          controller.text = text;
          onChange?.(composeReason(selected, text));
        }}
        style={[
          styles.field,
          { fontSize: sp(28), height: px(80), borderBottomColor: argb(focused ? GlobalTheme.purpleColor : GlobalTheme.dividerColor) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  item: { flexDirection: 'row', alignItems: 'center' },
  text: { color: argb(GlobalTheme.blackTextColor) },
  field: { color: argb(GlobalTheme.purpleColor), borderBottomWidth: 1, paddingVertical: 0, outlineStyle: 'none' } as never,
});
