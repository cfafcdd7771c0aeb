/**
 * The splash screen after every start with a stored token and after every sign-in: it
 * greets the user while it loads the profile and the account, starts the realtime link,
 * polls the push service for its id, and leads on to the tab screen (and the guide on the
 * first run).
 *
 * Only a refusal of the token signs the user out. When the backend cannot be reached the
 * token stays: a sign-out would wipe every setting and stop a running trip's recording
 * just because the phone was offline. The screen then shows the failure with a retry and
 * leads on as soon as the profile loads.
 */
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { FadeInAniimation } from '../../animations/fade_in_animation';
import { Global } from '../../common/global/global.values';
import { empty } from '../../common/global/global.sugar';
import { GlobalWebSocket } from '../../common/global/global.websocket';
import { goPage } from '../../common/global/navigation';
import { h100, px, sp, w100 } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { GlobalTheme } from '../../common/theme/theme';
import { ApiFailure } from '../../http/http';
import { mask } from '../../http/redact';
import type { UserInfoModel } from '../../model/user/user_info_model';
import { push } from '../../platform/push';
import { SignInRefused } from '../../states/states_model/user';
import { state, useStates } from '../../states/states';
import { WELCOME_BACKGROUND, WELCOME_PICTURE, WELCOME_TEXT, type WelcomePicture } from './welcome_layout';

const PICTURES: Record<WelcomePicture, ImageSourcePropType> = {
  bg_welcome: require('../../../assets/icon_images/bg_welcome.png'),
  bg_welcome_txt: require('../../../assets/icon_images/bg_welcome_txt.jpg'),
};

export const WATCHDOG_PERIOD = 2000;
export const POLL_PERIOD = 1000;
/** From the tick that finds the profile to the tab screen. */
export const LEAD_ON_DELAY = 200;
/** The tick that gives up on a refused token is the third. */
const TICKS_BEFORE_GIVING_UP = 2;

/** A reply that refuses the sign-in token: the profile call's refusal, or "code" 401 to 403. */
export function isSignInRefusal(error: unknown): boolean {
  if (error instanceof SignInRefused) return true;
  if (error instanceof ApiFailure) {
    const code = error.envelope.code;
    return typeof code === 'number' && code >= 401 && code <= 403;
  }
  return false;
}

/** What the screen tells the user when a load failed for any other reason. */
function failureText(error: unknown): string {
  if (error instanceof ApiFailure && error.message !== '') return error.message;
  return '网络异常，请检查网络后重试';
}

let polling: ReturnType<typeof setInterval> | undefined;

/** Set once the platform said it has no push service: no id will come, and nobody asks again. */
let noPushService = false;

/**
 * Copies the push service's registration id into `Global.pushToken`, asking once a second
 * until one is known, or until the platform says it has no push service (a browser). It
 * outlives the screen; a second welcome screen joins the running poll.
 */
export function startPushPoll(): void {
  if (polling !== undefined || noPushService) return;
  polling = setInterval(() => {
    if (noPushService) return;
    if (empty(Global.pushToken)) {
      console.log('Global.pushToken 为空');
      push.getRegistrationId().then(
        (answer) => {
          const res = answer?.res;
          const id = res === undefined || res === null ? 'null' : String(res);
          console.log(JSON.stringify({ ...answer, res: mask(id) }));
          console.log(`------>#### registrationId: ${mask(id)}`);
          Global.pushToken = id;
          if (answer?.unavailable === true) {
            noPushService = true;
            stopPushPoll();
          }
        },
        (e: unknown) => console.log('push id request failed', e),
      );
    } else {
      clearInterval(polling);
      polling = undefined;
      console.log(`mobpush register id:${mask(Global.pushToken ?? '')}`);
    }
  }, POLL_PERIOD);
}

/** Ends a running poll. */
export function stopPushPoll(): void {
  if (polling !== undefined) clearInterval(polling);
  polling = undefined;
}

/** For tests: forgets that the platform had no push service. */
export function resetPushPoll(): void {
  stopPushPoll();
  noPushService = false;
}

function Background() {
  const width = w100();
  const height = h100();
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="welcome" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={argb(WELCOME_BACKGROUND.top)} />
          <Stop offset="1" stopColor={argb(WELCOME_BACKGROUND.bottom)} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#welcome)" />
    </Svg>
  );
}

/** To the tab screen, with the guide over it on the first run. */
function leadOn(): void {
  void goPage('/', { clearStack: true });
  if (Global.prefs.getBool('isGuideFirst') ?? true) void goPage('/guide');
}

export function WelcomePage() {
  const context = useStates();
  const [profile, setProfile] = useState<UserInfoModel>();
  const [showCompany, setShowCompany] = useState(false);
  const [failure, setFailure] = useState<string>();
  const [retrying, setRetrying] = useState(false);
  const loading = useRef(true);
  const refused = useRef(false);
  const tries = useRef(0);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onLeave = useRef<(() => void)[]>([]);
  const navigation = useRef(useContext(NavigationContext));

  const later = useCallback((ms: number, run: () => void) => {
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const load = useCallback(() => {
    const user = state(context, 'user')!;
    setFailure(undefined);
    const info = user.getUserInfo(context);
    info.then(
      (p) => {
        if (!alive.current) return;
        setProfile(p);
        loading.current = false;
      },
      () => undefined,
    );
    const account = user.getAccount();
    void Promise.allSettled([info, account]).then((results) => {
      const errors = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
      if (errors.length === 0) return;
      loading.current = true;
      console.log('加载用户信息失败', errors.map((e) => (e instanceof Error ? e.message : String(e))).join('; '));
      if (errors.some(isSignInRefusal)) refused.current = true;
      else if (alive.current) setFailure(failureText(errors[0]));
    });
    user.getAccount().then(
      () => later(200, () => setShowCompany(true)),
      () => undefined,
    );
    return Promise.allSettled([info, account]);
  }, [context, later]);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      startPushPoll();
      await GlobalWebSocket.start();
    })().catch((e: unknown) => console.log('websocket start failed', e));

    const watchdog = setInterval(() => {
      console.log('开始登录计时');
      if (loading.current) {
        if (tries.current < TICKS_BEFORE_GIVING_UP) {
          tries.current += 1;
        } else if (refused.current) {
          clearInterval(watchdog);
          void goPage('/login', { clearStack: true });
          Global.logout().catch((e: unknown) => console.log('sign-out failed', e));
        }
        // Otherwise the backend was not reached: the retry is on screen and the ticks go on.
        return;
      }
      const socket = GlobalWebSocket.webSocket;
      console.log(`登录请求成功，websocket ${String(socket)} ${socket?.readyState ?? 'null'}`);
      clearInterval(watchdog);
      later(LEAD_ON_DELAY, () => {
        const nav = navigation.current;
        if (!nav || nav.isFocused()) {
          leadOn();
          return;
        }
        // In a browser a page opened by its address lies over this screen: it stays, and
        // the app leads on once that page is closed.
        const stop = nav.addListener('focus', () => {
          stop();
          leadOn();
        });
        onLeave.current.push(stop);
      });
    }, WATCHDOG_PERIOD);

    void load();
    const pending = timers.current;
    const leaving = onLeave.current;
    return () => {
      alive.current = false;
      clearInterval(watchdog);
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      for (const stop of leaving.splice(0)) stop();
    };
  }, [load, later]);

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void load().then(() => {
      if (alive.current) setRetrying(false);
    });
  };

  const width = w100();
  const picture = width - px(2 * WELCOME_PICTURE.margin);
  const text = { color: argb(0xff333333) };
  return (
    <View style={[styles.screen, { width, height: h100() }]} testID="welcome-page">
      <Background />
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        <Image source={PICTURES[WELCOME_PICTURE.picture]} style={{ width: picture, height: picture / WELCOME_PICTURE.ratio }} resizeMode="contain" />
      </View>
      <View style={[styles.strip, { bottom: px(WELCOME_TEXT.bottom), height: px(WELCOME_TEXT.height) }]} pointerEvents="none">
        <Image
          source={PICTURES[WELCOME_TEXT.picture]}
          style={{ height: px(WELCOME_TEXT.height), width: px(WELCOME_TEXT.height) * WELCOME_TEXT.ratio }}
          resizeMode="contain"
        />
      </View>
      {profile ? (
        <View style={[styles.line, { left: px(50), top: px(100) }]} testID="welcome-greeting">
          <FadeInAniimation>
            <Text style={[text, { fontSize: sp(50), fontWeight: 'bold' }]}>{`您好，${profile.name ?? ''}`}</Text>
          </FadeInAniimation>
        </View>
      ) : null}
      {profile && showCompany ? (
        <View style={[styles.line, { left: px(50), top: px(200) }]} testID="welcome-company">
          <FadeInAniimation>
            <Text style={[text, { fontSize: sp(35) }]}>{profile.companyName ?? ''}</Text>
          </FadeInAniimation>
        </View>
      ) : null}
      {failure !== undefined ? (
        <View style={[styles.failure, { top: px(300), paddingHorizontal: px(50) }]} testID="welcome-failure">
          <Text style={[styles.failureText, { fontSize: sp(30) }]}>{failure}</Text>
          <Pressable
            testID="welcome-retry"
            accessibilityRole="button"
            disabled={retrying}
            onPress={retry}
            style={[
              styles.retry,
              { marginTop: px(30), width: px(240), height: px(80), borderRadius: px(40), opacity: retrying ? 0.6 : 1 },
            ]}
          >
            <Text style={[styles.retryText, { fontSize: sp(32) }]}>{retrying ? '加载中...' : '重试'}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#fff' },
  center: { alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', right: 0 },
  failure: { position: 'absolute', left: 0, right: 0, alignItems: 'flex-start' },
  failureText: { color: argb(GlobalTheme.greyTextColor) },
  retry: { backgroundColor: argb(GlobalTheme.purpleColor), alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#fff', fontWeight: 'bold' },
});
