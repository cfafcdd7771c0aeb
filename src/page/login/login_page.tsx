/**
 * The sign-in screen: account and password, or mobile number and SMS code, after ticking
 * the agreement. The screen checks its fields and starts the call; storing the token and
 * opening the welcome screen belong to the sign-in calls of `LoginApi`. The password is
 * never kept beyond the screen nor written to the console.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { showLoading } from '../../common/global/feedback';
import { Config } from '../../common/global/global.config';
import { empty } from '../../common/global/global.sugar';
import { goPage } from '../../common/global/navigation';
import { h100, px, sp, statusHeight, w100 } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { Button } from '../../components/button';
import { Icon } from '../../components/icons';
import { LoginApi } from '../../http/apis/login';
import { isPhone } from '../../validate/validate';
import { DEFAULT_PAGE_COLOR } from '../layout/app_bar';
import { DismissKeyboardArea } from '../layout/page_frame';
import { ACCOUNT_ICON, LoginInput, PASSWORD_ICON } from './login_input';
import { CodeInput, passesChecks, useCountdown, type FormCheck } from './send_code';

let agree: TextStyle | undefined;
let tip: TextStyle | undefined;
/** The two agreement links. */
export function agreeStyle(): TextStyle {
  agree ??= { color: argb(0xff673ab7), fontSize: sp(25) };
  return agree;
}
/** "同意", "、" and "忘记密码？". */
export function tipStyle(): TextStyle {
  tip ??= { color: argb(0xffaaaaaa), fontSize: sp(25) };
  return tip;
}

/** The agreement page; both links show it. Taken when the row is drawn, so the backend switch moves it. */
export function agreementUrl(): string {
  return `${Config.baseUrl}/rental/agree/all`;
}

interface CodeForm {
  phone: string;
  code: string;
}

interface PasswordForm {
  /** Never changed: every password sign-in says "false". */
  sure: false;
  phone: string;
  password: string;
}

function CheckBox({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <Pressable
      testID="agree-checkbox"
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      onPress={() => onChanged(!value)}
      hitSlop={8}
      style={[
        styles.checkbox,
        value
          ? { backgroundColor: argb(GlobalTheme.purpleColor), borderColor: argb(GlobalTheme.purpleColor) }
          : { borderColor: argb(0x8a000000) },
      ]}
    >
      {value ? <Icon name="check" size={16} color={0xffffffff} /> : null}
    </Pressable>
  );
}

export function LoginPage() {
  const [phoneMode, setPhoneMode] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const codeForm = useRef<CodeForm>({ phone: '', code: '' }).current;
  const passwordForm = useRef<PasswordForm>({ sure: false, phone: '', password: '' }).current;
  const countdown = useCountdown();

  const buildChangeLoginButton = () => (
    <Pressable
      testID="login-mode"
      accessibilityRole="button"
      onPress={() => setPhoneMode(!phoneMode)}
      style={[styles.modeSwitch, { marginTop: px(75), marginBottom: px(140) }]}
    >
      <Text style={[styles.modeText, { fontSize: sp(30) }]}>{phoneMode ? '账号登录' : '手机登录'}</Text>
    </Pressable>
  );

  const buildCodeOrPassword = () =>
    phoneMode ? (
      <CodeInput
        key="code"
        testID="login-code"
        maxLength={15}
        countdown={countdown}
        phone={() => codeForm.phone}
        toast
        onChanged={(text) => (codeForm.code = text)}
      />
    ) : (
      <LoginInput
        key="password"
        testID="login-password"
        icon={PASSWORD_ICON}
        hintText="请输入密码"
        keyboardType="visible-password"
        obscure
        onChanged={(text) => (passwordForm.password = text)}
      />
    );

  const buildAgreeText = (text: string, url: string) => (
    <Text style={agreeStyle()} onPress={() => void goPage('/webview', { param: { url, title: '协议' } })}>
      {text}
    </Text>
  );

  const buildSureAgreeCheckbox = () => {
    const url = agreementUrl();
    return (
      <View style={styles.agreeRow}>
        <CheckBox value={agreed} onChanged={setAgreed} />
        <View style={{ width: 10 }} />
        <Text style={tipStyle()}>同意</Text>
        {buildAgreeText('《塔沃约车出行条款》', url)}
        <Text style={tipStyle()}>、</Text>
        {buildAgreeText('《塔沃约车隐私条款》', url)}
      </View>
    );
  };

  const signIn = () => {
    Keyboard.dismiss();
    const checks: FormCheck[] = phoneMode
      ? [
          [() => isPhone(codeForm.phone), '手机号不正确'],
          [() => !empty(codeForm.code), '验证码不能为空'],
          [() => agreed, '请点击同意条款'],
        ]
      : [
          [() => !empty(passwordForm.phone), '账号不能为空'],
          [() => !empty(passwordForm.password), '密码不能为空'],
          [() => agreed, '请点击同意条款'],
        ];
    if (!passesChecks(checks)) return;
    // The call closes the loading dialog and reports every outcome; a transport failure needs nothing more here.
    const call = phoneMode ? LoginApi.bindPhone({ ...codeForm }) : LoginApi.passwordLogin({ ...passwordForm });
    call.catch(() => undefined);
    showLoading();
  };

  const buildLoginButton = () => <Button testID="login-submit" value="登录" onTap={signIn} />;

  const loginBody = () => (
    <DismissKeyboardArea>
      <View style={[styles.column, { width: w100(), height: h100(), paddingHorizontal: px(30) }]}>
        <View style={{ height: statusHeight() }} />
        {buildChangeLoginButton()}
        <Text style={[styles.title, { fontSize: sp(40) }]}>{phoneMode ? '手机登录' : '账号登录'}</Text>
        <View style={{ height: px(37) }} />
        <LoginInput
          testID="login-phone"
          icon={ACCOUNT_ICON}
          hintText={phoneMode ? '请输入手机号' : '请输入账号/手机号'}
          keyboardType="numeric"
          onChanged={(text) => {
            codeForm.phone = text;
            passwordForm.phone = text;
          }}
        />
        <View style={{ height: px(20) }} />
        {buildCodeOrPassword()}
        {phoneMode ? (
          <View style={{ height: px(40) }} />
        ) : (
          <Pressable testID="login-forget" accessibilityRole="button" onPress={() => void goPage('/login/forget')} style={styles.forget}>
            <Text style={tipStyle()}>忘记密码？</Text>
          </Pressable>
        )}
        {buildSureAgreeCheckbox()}
        <View style={{ height: px(45) }} />
        {buildLoginButton()}
        <View style={{ height: px(70) }} />
      </View>
    </DismissKeyboardArea>
  );

  return (
    <View style={styles.page} testID="login-page">
      <StatusBar style="dark" />
      {loginBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(DEFAULT_PAGE_COLOR), overflow: 'hidden' },
  column: { overflow: 'hidden' },
  modeSwitch: { alignSelf: 'flex-end' },
  modeText: { color: argb(0xff333333), fontWeight: '500' },
  title: { color: argb(0xff333333), fontWeight: 'bold' },
  forget: { alignSelf: 'flex-end', minHeight: 36, paddingHorizontal: 16, justifyContent: 'center' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  checkbox: { width: 20, height: 20, borderWidth: 2, borderRadius: 2, alignItems: 'center', justifyContent: 'center' },
});
