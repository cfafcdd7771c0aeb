/**
 * What the three sign-in screens share around the SMS code: the red top banner of a failed
 * form check, the 60-second resend countdown, and the code box with the send-code button
 * laid over it.
 */
import React, { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { showNotif } from '../../common/global/feedback';
import { px, sp } from '../../common/global/screen_units';
import { showToast } from '../../common/global/toast';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { LoginApi } from '../../http/apis/login';
import { redactedText } from '../../http/redact';
import { isPhone } from '../../validate/validate';
import { CODE_ICON, LoginInput, type LoginInputProps } from './login_input';

export const FORM_ERROR_COLOR = 0xffe57373;

/** The red top banner of a failed form check. */
export function showFormError(message: string): void {
  showNotif(message, FORM_ERROR_COLOR);
}

/** One form check: the message shown when `passes` is false. */
export type FormCheck = readonly [passes: () => boolean, message: string];

/** Runs the checks in order; the first failure shows its banner. True when all pass. */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  for (const [passes, message] of checks) {
    if (!passes()) {
      showFormError(message);
      return false;
    }
  }
  return true;
}

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** -1 before the first request, then 60 down to 0. */
  readonly countdown: number;
  /** True while the count is 1 or more: no new request then. */
  running(): boolean;
  /** Sets the count to 60 and starts the 1-second timer (`setMsgInterval`). */
  start(): void;
}

/**
 * The resend countdown of a screen. The count lives in a ref as well as in the view, so a
 * second tap before the redraw already sees the running count. The timer is cancelled when
 * the screen goes.
 */
export function useCountdown(): Countdown {
  const count = useRef(-1);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);

  const setMsgInterval = useCallback(() => {
    // A request at 0 comes before the old timer's last tick: two timers would count twice as fast.
    cancel();
    timer.current = setInterval(() => {
      if (count.current > 0) {
        count.current -= 1;
        redraw();
      } else {
        cancel();
      }
    }, 1000);
  }, [cancel]);

  return {
    countdown: count.current,
    running: () => count.current >= 1,
    start: () => {
      count.current = COUNTDOWN_SECONDS;
      redraw();
      setMsgInterval();
    },
  };
}

/**
 * A tap on the send-code button: nothing while the countdown runs; a number that is not a
 * mobile number gets the banner "手机不正确". Otherwise the code is requested and the
 * countdown starts at once, whatever the reply; the client reports a refusal itself.
 */
export function requestCode(phone: string, countdown: Countdown, { toast }: { toast: boolean }): void {
  if (countdown.running()) return;
  if (!isPhone(phone)) {
    showFormError('手机不正确');
    return;
  }
  LoginApi.sendCode({ phone }).then(
    (reply) => {
      // A backend may echo the code in its reply; the console never shows it.
      console.log(redactedText(reply, { drop: ['code'] }));
      if (toast) void showToast('短信发送成功');
    },
    () => undefined,
  );
  countdown.start();
}

/** The button over the right end of the code box: purple when a request may go, grey while counting. */
export function SendCodeButton({ countdown, onTap }: { countdown: number; onTap: () => void }) {
  const counting = countdown >= 1;
  const color = argb(counting ? GlobalTheme.greyTextColor : GlobalTheme.purpleColor);
  const label = counting ? `${countdown} 秒后可重发` : countdown === 0 ? '重发验证码' : '发送验证码';
  return (
    <Pressable
      testID="send-code"
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.button,
        { width: px(170), height: px(56), borderRadius: px(28), marginRight: px(30), borderColor: color },
        counting ? { borderWidth: px(3) } : null,
      ]}
    >
      <Text style={{ color, fontSize: sp(22) }} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The code box with the send-code button over its right end; the code goes to the number
 * `phone` gives at the tap. `toast`: a sent code is confirmed with a toast.
 */
export function CodeInput({
  countdown,
  phone,
  toast,
  ...box
}: { countdown: Countdown; phone: () => string; toast: boolean } & Pick<LoginInputProps, 'onChanged' | 'maxLength' | 'iconWidth' | 'testID'>) {
  return (
    <LoginInput
      {...box}
      icon={CODE_ICON}
      hintText="请输入验证码"
      keyboardType="numeric"
      trailing={<SendCodeButton countdown={countdown.countdown} onTap={() => requestCode(phone(), countdown, { toast })} />}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
});
