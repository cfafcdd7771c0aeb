/**
 * The input box of the sign-in, forgot-password and reset-password screens: a white rounded
 * box with a soft shadow, an icon at its left and one borderless field. The box keeps its own
 * text (it starts empty whenever the box is created) and reports the whole text after every
 * edit; the screens keep their forms themselves.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, TextInput, View, type ImageSourcePropType, type KeyboardTypeOptions } from 'react-native';
import { px, sp } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';

export const ACCOUNT_ICON: ImageSourcePropType = require('../../../assets/icon_images/ic_account.png');
export const PASSWORD_ICON: ImageSourcePropType = require('../../../assets/icon_images/ic_password.png');
export const CODE_ICON: ImageSourcePropType = require('../../../assets/icon_images/ic_code.png');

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
}

/** Android's visible-password keyboard clears the password flag; an obscured box keeps the plain keyboard. */
function keyboardFor(keyboardType: KeyboardTypeOptions, obscure: boolean): KeyboardTypeOptions {
  return obscure && keyboardType === 'visible-password' ? 'default' : keyboardType;
}

export function LoginInput({ onChanged, icon, maxLength, hintText, keyboardType, obscure = false, iconWidth, testID, trailing }: LoginInputProps) {
  const [text, setText] = useState('');
  const iconSize = iconWidth ?? px(40);
  return (
    <View style={[styles.box, { height: px(126) }]} testID={testID}>
      <View style={[styles.icon, { width: px(100) }]}>
        <Image source={icon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
      </View>
      <TextInput
        testID={testID ? `${testID}-field` : undefined}
        style={[styles.field, { fontSize: sp(35) }]}
        value={text}
        onChangeText={(next) => {
          const kept = maxLength !== undefined ? next.slice(0, maxLength) : next;
          setText(kept);
          onChanged(kept);
        }}
        maxLength={maxLength}
        placeholder={hintText}
        placeholderTextColor={argb(GlobalTheme.hintColor)}
        keyboardType={keyboardFor(keyboardType, obscure)}
        secureTextEntry={obscure}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete={obscure ? 'password' : 'off'}
        selectionColor={argb(GlobalTheme.purpleColor)}
        // Paste stays; copy and cut of an obscured box are refused by the platform's password field.
        cursorColor={argb(GlobalTheme.purpleColor)}
      />
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 10,
    boxShadow: `5px 5px 13px 10px ${argb(GlobalTheme.shadowColor)}`,
  },
  icon: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    padding: 0,
    borderWidth: 0,
    color: argb(GlobalTheme.purpleColor),
    // The browser's focus ring would draw a box inside the box.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  trailing: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
