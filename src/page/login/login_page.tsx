/**
 * The sign-in screen: account and password, or mobile number and SMS code, after ticking
 * the agreement. The screen checks its fields and starts the call; storing the token and
 * opening the welcome screen belong to the sign-in calls of `LoginApi`. The password is
 * never kept beyond the screen nor written to the console. In a browser the page may already
 * show this screen as a picture drawn before the app's code loaded (`login_layout.ts`): what
 * was typed and ticked there, the field with the focus and a tap on "登录" carry over.
 */
import React, { useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { showLoading } from '../../common/global/feedback';
import { Config } from '../../common/global/global.config';
import { empty } from '../../common/global/global.sugar';
import { goPage } from '../../common/global/navigation';
import { h100, px, sp, statusHeight, w100 } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { Button } from '../../components/button';
import { Icon } from '../../components/icons';
import { LoginApi } from '../../http/apis/login';
import { takeOverLaunchShell, type LoginShellState } from '../../platform/launch_shell';
import { isPhone } from '../../validate/validate';
import { DismissKeyboardArea } from '../layout/page_frame';
import { ACCOUNT_ICON, LoginInput, PASSWORD_ICON } from './login_input';
import { LOGIN_AGREE, LOGIN_BOX, LOGIN_BUTTON, LOGIN_FIELDS, LOGIN_FORGET, LOGIN_MODE, LOGIN_PAGE, LOGIN_TIP, LOGIN_TITLE } from './login_layout';
import { CodeInput, passesChecks, useCountdown, type FormCheck } from './send_code';

let agree: TextStyle | undefined;
let tip: TextStyle | undefined;
/** The two agreement links. */
export function agreeStyle(): TextStyle {
  agree ??= { color: argb(LOGIN_TIP.link), fontSize: sp(LOGIN_TIP.fontSize) };
  return agree;
}
/** "同意", "、" and "忘记密码？". */
export function tipStyle(): TextStyle {
  tip ??= { color: argb(LOGIN_TIP.color), fontSize: sp(LOGIN_TIP.fontSize) };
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
        value ? { backgroundColor: argb(LOGIN_AGREE.on), borderColor: argb(LOGIN_AGREE.on) } : { borderColor: argb(LOGIN_AGREE.off) },
      ]}
    >
      {value ? <Icon name="check" size={LOGIN_AGREE.check} color={0xffffffff} /> : null}
    </Pressable>
  );
}

export function LoginPage() {
  const [phoneMode, setPhoneMode] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const codeForm = useRef<CodeForm>({ phone: '', code: '' }).current;
  const passwordForm = useRef<PasswordForm>({ sure: false, phone: '', password: '' }).current;
  const countdown = useCountdown();
  // What the page's picture of this screen handed over: the fields are created anew with it.
  const [handed, setHanded] = useState<LoginShellState | null>(null);
  useLayoutEffect(() => {
    const shell = takeOverLaunchShell()?.login;
    if (!shell) return;
    codeForm.phone = passwordForm.phone = shell.account.text;
    passwordForm.password = shell.password.text;
    setAgreed(shell.agreed);
    setPhoneMode(shell.otherMode);
    setHanded(shell);
    // Once, when the screen first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Once the handed-over fields are in place, so that it signs in with them.
  useLayoutEffect(() => {
    if (handed?.tapped) signIn();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handed]);

  const buildChangeLoginButton = () => (
    <Pressable
      testID="login-mode"
      accessibilityRole="button"
      onPress={() => setPhoneMode(!phoneMode)}
      style={[styles.modeSwitch, { marginTop: px(LOGIN_MODE.top), marginBottom: px(LOGIN_MODE.bottom) }]}
    >
      <Text style={[styles.modeText, { fontSize: sp(LOGIN_MODE.fontSize) }]}>{phoneMode ? LOGIN_MODE.other : LOGIN_MODE.text}</Text>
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
        key={handed ? 'password-handed' : 'password'}
        testID="login-password"
        icon={PASSWORD_ICON}
        hintText={LOGIN_FIELDS.password.hint}
        keyboardType="visible-password"
        obscure
        initial={handed?.password}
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
        <View style={{ width: LOGIN_AGREE.space }} />
        {LOGIN_AGREE.texts.map(({ text, link }) =>
          link ? (
            <React.Fragment key={text}>{buildAgreeText(text, url)}</React.Fragment>
          ) : (
            <Text key={text} style={tipStyle()}>
              {text}
            </Text>
          ),
        )}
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

  const buildLoginButton = () => <Button testID="login-submit" value={LOGIN_BUTTON.text} onTap={signIn} />;

  const loginBody = () => (
    <DismissKeyboardArea>
      <View style={[styles.column, { width: w100(), height: h100(), paddingHorizontal: px(LOGIN_PAGE.padding) }]}>
        <View style={{ height: statusHeight() }} />
        {buildChangeLoginButton()}
        <Text style={[styles.title, { fontSize: sp(LOGIN_TITLE.fontSize) }]}>{phoneMode ? LOGIN_MODE.text : LOGIN_TITLE.text}</Text>
        <View style={{ height: px(LOGIN_TITLE.gap) }} />
        <LoginInput
          key={handed ? 'phone-handed' : 'phone'}
          testID="login-phone"
          icon={ACCOUNT_ICON}
          hintText={phoneMode ? '请输入手机号' : LOGIN_FIELDS.account.hint}
          keyboardType="numeric"
          initial={handed?.account}
          onChanged={(text) => {
            codeForm.phone = text;
            passwordForm.phone = text;
          }}
        />
        <View style={{ height: px(LOGIN_BOX.gap) }} />
        {buildCodeOrPassword()}
        {phoneMode ? (
          <View style={{ height: px(40) }} />
        ) : (
          <Pressable testID="login-forget" accessibilityRole="button" onPress={() => void goPage('/login/forget')} style={styles.forget}>
            <Text style={tipStyle()}>{LOGIN_FORGET.text}</Text>
          </Pressable>
        )}
        {buildSureAgreeCheckbox()}
        <View style={{ height: px(LOGIN_AGREE.gap) }} />
        {buildLoginButton()}
        <View style={{ height: px(LOGIN_BUTTON.bottom) }} />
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
  page: { flex: 1, backgroundColor: argb(LOGIN_PAGE.color), overflow: 'hidden' },
  column: { overflow: 'hidden' },
  modeSwitch: { alignSelf: 'flex-end' },
  modeText: { color: argb(LOGIN_MODE.color), fontWeight: '500' },
  title: { color: argb(LOGIN_TITLE.color), fontWeight: 'bold' },
  forget: { alignSelf: 'flex-end', minHeight: LOGIN_FORGET.minHeight, paddingHorizontal: LOGIN_FORGET.padding, justifyContent: 'center' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  checkbox: {
    width: LOGIN_AGREE.box,
    height: LOGIN_AGREE.box,
    borderWidth: LOGIN_AGREE.border,
    borderRadius: LOGIN_AGREE.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
