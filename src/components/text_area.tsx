/**
 * The titled multi-line field on a grey box. It always accepts 200 characters at most (a
 * `maxLength` is accepted and has no effect) and shows a character counter; without a
 * caller's controller it offers "清空", which empties the field without reporting it.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { px, sp } from '../common/global/screen_units';
import { argb } from '../common/theme/color';
import { GlobalTheme } from '../common/theme/theme';
import { EnsureVisibleWhenFocused } from './ensure_visible_when_focused';
import { InkWell } from './ink_well';
import { FocusNode, TextEditingController, useListenable, useOwned } from './text_controller';

/**
 * Serves as both the input's limit and the counter's right-hand number, so the two stay in step
 * when this value changes.
 */
export const TEXT_AREA_MAX_LENGTH = 200;

export interface Insets {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface TextAreaProps {
  /**
   * Null or absent drops the title row; an empty string still draws an empty row. The title also
   * completes the default placeholder.
   */
  title?: string | null;
  placeholder?: string;
  maxLines?: number;
  /**
   * Replaces the default padding as a whole: with `{ left: 8 }` the top and bottom become 0, not
   * `px(10)`.
   */
  padding?: Insets;
  /**
   * Pass it from the first render or not at all: `useOwned` settles on one controller then, while
   * the clear row looks at the prop on every render.
   */
  controller?: TextEditingController;
  /** Accepted for the callers' sake; the field always stops at 200 characters. */
  maxLength?: number;
  /**
   * Goes on the outer block; the input itself gets it with `-field` appended.
   */
  testID?: string;
}

/** The callback comes first, as the screens write it: `TextArea(onInput, {title})`. */
export function TextArea({ onInput, title, placeholder, maxLines = 5, padding, controller, testID }: TextAreaProps & { onInput: (text: string) => void }) {
  // A controller made here is disposed on unmount; the caller's is left alone.
  const ctrl = useOwned(controller, () => new TextEditingController());
  const focusNode = useOwned<FocusNode>(undefined, () => new FocusNode());
  // The input is controlled by `ctrl.text`, so without this subscription neither typing, the clear
  // button nor a screen setting the text would redraw it.
  useListenable(ctrl);
  const inner = padding ?? { top: px(10), bottom: px(10), left: 0, right: 0 };
  const fontSize = sp(30);
  // Rounded so that the field's height is a whole number of lines: a font size of 15 gives 21, and
  // five lines give 105.
  const lineHeight = Math.round(fontSize * 1.4);
  const single = maxLines === 1;
  return (
    <View style={[styles.block, { paddingHorizontal: px(24), paddingVertical: px(16) }]} testID={testID}>
      {title != null ? (
        <Text style={[styles.title, { fontSize: sp(30) }]} numberOfLines={1} ellipsizeMode="clip">
          {title}
        </Text>
      ) : null}
      <View style={{ height: px(10) }} />
      <View
        style={{
          backgroundColor: argb(GlobalTheme.backgroundColor),
          paddingTop: inner.top ?? 0,
          paddingBottom: inner.bottom ?? 0,
          paddingLeft: inner.left ?? 0,
          paddingRight: inner.right ?? 0,
        }}
      >
        <EnsureVisibleWhenFocused focusNode={focusNode} duration={100}>
          <TextInput
            ref={(r) => {
              // React passes null here on unmount, after which `unfocus()` on this node falls back
              // to dismissing the keyboard.
              focusNode.input = r;
            }}
            testID={testID ? `${testID}-field` : 'text-area-field'}
            style={[styles.field, { fontSize, lineHeight, height: lineHeight * maxLines }]}
            value={ctrl.text}
            multiline={!single}
            numberOfLines={maxLines}
            keyboardType="default"
            textAlignVertical="top"
            maxLength={TEXT_AREA_MAX_LENGTH}
            placeholder={placeholder ?? `请输入${title ?? ''}`}
            placeholderTextColor={argb(0xffaaaaaa)}
            onFocus={() => focusNode.setFocused(true)}
            onBlur={() => focusNode.setFocused(false)}
            onChangeText={(text) => {
              // The controller is updated before the report, so a screen that reads its controller
              // inside `onInput` already finds the new text.
              ctrl.text = text;
              onInput(text);
            }}
          />
        </EnsureVisibleWhenFocused>
        <Text style={styles.counter} testID="text-area-counter">
          {`${ctrl.text.length}/${TEXT_AREA_MAX_LENGTH}`}
        </Text>
      </View>
      {controller ? null : (
        <View style={[styles.clearRow, { paddingRight: px(10), paddingBottom: px(10) }]}>
          <InkWell onPress={() => ctrl.clear()} accessibilityRole="button" testID="text-area-clear">
            <Text style={{ color: argb(0xff2196f3) }}>清空</Text>
          </InkWell>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: '#fff', alignItems: 'stretch' },
  title: { fontWeight: 'bold', color: argb(0xff333333) },
  field: { padding: 0, borderWidth: 0, color: argb(0xff333333) },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: argb(0x8a000000) },
  clearRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
