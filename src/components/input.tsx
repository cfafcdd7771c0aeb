/**
 * The one-line form row: a bold title block at the left, a right-aligned field taking the
 * rest. The row keeps no page data: every edit goes to the screen through `onInput`. Its
 * title copy, hint and controller are fixed when the row is first shown; a screen that must
 * change the text later passes a `controller` and sets its text.
 */
import React, { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { EnsureVisibleWhenFocused } from './ensure_visible_when_focused';
import { FocusNode, TextEditingController, useListenable, useOwned } from './text_controller';

export interface InputProps {
  title: string;
  value?: string;
  prefix?: React.ReactNode;
  onInput?: (text: string) => void;
  placeholder?: string;
  controller?: TextEditingController;
  titleTrailing?: React.ReactNode;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

export function inputLeft(title: string, titleTrailing?: React.ReactNode): React.ReactElement {
  return (
    <View style={[styles.left, { width: px(210) }]}>
      <Text style={[styles.title, { fontSize: sp(30) }]} numberOfLines={1} ellipsizeMode="clip">
        {title}
      </Text>
      {titleTrailing ? <View style={{ marginLeft: px(10) }}>{titleTrailing}</View> : null}
    </View>
  );
}

export function Input({ title, value, prefix, onInput, placeholder, controller, titleTrailing, keyboardType = 'default', testID }: InputProps) {
  const [copied] = useState(() => ({ title, placeholder }));
  const ctrl = useOwned(controller, () => new TextEditingController());
  const focusNode = useOwned<FocusNode>(undefined, () => new FocusNode());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  useListenable(ctrl);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    ctrl.text = value ?? '';
    redraw();
    // Only the first value counts; later ones never reach the field.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.row, { paddingHorizontal: px(30), paddingVertical: px(35) }]} testID={testID}>
      {inputLeft(title, titleTrailing)}
      {prefix ?? null}
      <EnsureVisibleWhenFocused focusNode={focusNode} duration={100} style={styles.fieldBox}>
        <TextInput
          ref={(r) => {
            focusNode.input = r;
          }}
          testID={testID ? `${testID}-field` : undefined}
          style={[styles.field, { fontSize: sp(30) }]}
          value={ctrl.text}
          placeholder={copied.placeholder ?? `请输入${copied.title}`}
          placeholderTextColor={argb(0xffaaaaaa)}
          keyboardType={keyboardType}
          multiline={false}
          onFocus={() => focusNode.setFocused(true)}
          onBlur={() => focusNode.setFocused(false)}
          onChangeText={(text) => {
            ctrl.text = text;
            onInput?.(text);
          }}
        />
      </EnsureVisibleWhenFocused>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: 0.5,
    borderBottomColor: argb(0xffececec),
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold', color: argb(0xff333333), flexShrink: 1 },
  fieldBox: { flex: 1 },
  field: { textAlign: 'right', padding: 0, borderWidth: 0, color: argb(0xff333333) },
});
