/**
 * The input box of the sign-in, forgot-password and reset-password screens: a white rounded
 * box with a soft shadow, an icon at its left and one borderless field. The box keeps its own
 * text (it starts empty whenever the box is created, unless given what was typed before the
 * screen was up: `initial`) and reports the whole text after every edit; the screens keep
 * their forms themselves. A text field has one font size, so the hint
 * (smaller than the text) is drawn over the empty field; the cursor is drawn too, 2 wide and
 * rounded, where the platform's own is not (iOS draws that cursor itself).
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageSourcePropType,
  type KeyboardTypeOptions,
  type TextStyle,
} from 'react-native';
import { isIos } from '../../platform/detection';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { LOGIN_BOX } from './login_layout';

export const ACCOUNT_ICON: ImageSourcePropType = require('../../../assets/icon_images/ic_account.png');
export const PASSWORD_ICON: ImageSourcePropType = require('../../../assets/icon_images/ic_password.png');
export const CODE_ICON: ImageSourcePropType = require('../../../assets/icon_images/ic_code.png');

/** What the box starts with: its text, its selection, and whether it takes the focus. */
export interface LoginInputStart {
  text: string;
  selection: { start: number; end: number };
  focused: boolean;
}

export interface LoginInputProps {
  /** Receives the whole text after every edit. */
  onChanged: (text: string) => void;
  icon: ImageSourcePropType;
  /** The most characters the box takes; no limit when missing. */
  maxLength?: number;
  hintText: string;
  keyboardType: KeyboardTypeOptions;
  obscure?: boolean;
  /** The icon's width; its natural size when missing. */
  iconWidth?: number;
  testID?: string;
  /** Laid over the right end of the box (the send-code button). */
  trailing?: React.ReactNode;
  /** Read when the box is created only. */
  initial?: LoginInputStart;
}

/** Android's visible-password keyboard clears the password flag; an obscured box keeps the plain keyboard. */
function keyboardFor(keyboardType: KeyboardTypeOptions, obscure: boolean): KeyboardTypeOptions {
  return obscure && keyboardType === 'visible-password' ? 'default' : keyboardType;
}

const CARET_WIDTH = 2;
const CARET_RADIUS = 5;
const CARET_BLINK_MS = 500;
/** Where the platform draws no cursor of the Part's shape, the box draws its own. */
const OWN_CARET = !isIos;

/** The box's cursor: a purple bar at `x`, blinking while the field has focus. */
function Caret({ x, height, restart }: { x: number; height: number; restart: unknown }) {
  const [on, setOn] = useState(true);
  useEffect(() => {
    setOn(true);
    const timer = setInterval(() => setOn((v) => !v), CARET_BLINK_MS);
    return () => clearInterval(timer);
  }, [restart]);
  return (
    <View
      pointerEvents="none"
      testID="login-input-caret"
      style={{
        position: 'absolute',
        left: x,
        top: '50%',
        marginTop: -height / 2,
        width: CARET_WIDTH,
        height,
        borderRadius: CARET_RADIUS,
        backgroundColor: argb(GlobalTheme.purpleColor),
        opacity: on ? 1 : 0,
      }}
    />
  );
}

export function LoginInput({ onChanged, icon, maxLength, hintText, keyboardType, obscure = false, iconWidth, testID, trailing, initial }: LoginInputProps) {
  const [text, setText] = useState(() => (initial?.text ?? '').slice(0, maxLength));
  const [focused, setFocused] = useState(false);
  const [selection, setSelection] = useState(() => initial?.selection ?? { start: 0, end: 0 });
  const [caretX, setCaretX] = useState(0);
  const [fieldWidth, setFieldWidth] = useState(0);
  const field = useRef<TextInput>(null);
  // Before the screen is drawn: a key pressed meanwhile lands in this field already.
  useLayoutEffect(() => {
    if (!initial?.focused) return;
    field.current?.focus();
    const node = field.current as unknown as { setSelectionRange?: (start: number, end: number) => void } | null;
    node?.setSelectionRange?.(Math.min(initial.selection.start, text.length), Math.min(initial.selection.end, text.length));
    // Once, when the box is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const iconSize = iconWidth ?? px(LOGIN_BOX.icon);
  const textSize = sp(LOGIN_BOX.fontSize);
  const shown = obscure ? '•'.repeat(text.length) : text;
  const beforeCaret = shown.slice(0, Math.min(selection.start, shown.length));
  const textStyle: TextStyle = { fontSize: textSize };
  return (
    <View style={[styles.box, { height: px(LOGIN_BOX.height) }]} testID={testID}>
      <View style={[styles.icon, { width: px(LOGIN_BOX.iconColumn) }]}>
        <Image source={icon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
      </View>
      <View style={styles.fieldBox} onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}>
      {text === '' ? (
        <Text pointerEvents="none" numberOfLines={1} style={[styles.hint, { fontSize: sp(LOGIN_BOX.hintSize) }]} testID={testID ? `${testID}-hint` : undefined}>
          {hintText}
        </Text>
      ) : null}
      {OWN_CARET ? (
        // Measures the text before the cursor, in the field's font, to place the cursor.
        <Text style={[styles.measure, textStyle]} onLayout={(e) => setCaretX(e.nativeEvent.layout.width)}>
          {beforeCaret}
        </Text>
      ) : null}
      <TextInput
        ref={field}
        testID={testID ? `${testID}-field` : undefined}
        style={[styles.field, textStyle, OWN_CARET ? styles.noCaret : null]}
        value={text}
        onChangeText={(next) => {
          const kept = maxLength !== undefined ? next.slice(0, maxLength) : next;
          setText(kept);
          onChanged(kept);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
        maxLength={maxLength}
        // The field's own hint stays for assistive technology; the drawn one is what shows.
        placeholder={hintText}
        placeholderTextColor="transparent"
        keyboardType={keyboardFor(keyboardType, obscure)}
        secureTextEntry={obscure}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete={obscure ? 'password' : 'off'}
        selectionColor={argb(GlobalTheme.purpleColor)}
        // Paste stays; copy and cut of an obscured box are refused by the platform's password field.
        cursorColor={OWN_CARET ? 'transparent' : argb(GlobalTheme.purpleColor)}
      />
      {OWN_CARET && focused && selection.start === selection.end ? (
        <Caret x={Math.min(caretX, Math.max(0, fieldWidth - CARET_WIDTH))} height={Math.round(textSize * 1.2)} restart={`${text}|${selection.start}`} />
      ) : null}
      </View>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: LOGIN_BOX.radius,
    boxShadow: `${LOGIN_BOX.shadow.x}px ${LOGIN_BOX.shadow.y}px ${LOGIN_BOX.shadow.blur}px ${LOGIN_BOX.shadow.spread}px ${argb(LOGIN_BOX.shadow.color)}`,
  },
  icon: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  fieldBox: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  hint: { position: 'absolute', left: 0, right: 0, color: argb(LOGIN_BOX.hintColor) },
  measure: { position: 'absolute', left: 0, opacity: 0 },
  // The browser's caret ("caret-color"); the phones' is hidden through `cursorColor`.
  noCaret: { caretColor: 'transparent' } as TextStyle,
  field: {
    flex: 1,
    alignSelf: 'stretch',
    padding: 0,
    borderWidth: 0,
    color: argb(LOGIN_BOX.color),
    // The browser's focus ring would draw a box inside the box.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  trailing: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
