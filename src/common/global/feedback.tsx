/**
 * Feedback every screen gives the same way: the red top banner of failed form checks
 * (`showNotif`) and the loading dialog over a network action (`showLoading`,
 * `closeLoading`). Toasts live in ./toast.
 */
import React, { useSyncExternalStore, type ReactNode } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LoadingDialog } from '../../widgets/loadingDialog';
import { argb } from '../theme/color';
import { Global } from './global.values';
import { navigateBack, openDialog } from './navigation';
import { usePresence } from './overlay_presence';

export { setLoadingCancelHandler } from './loading_cancel';

interface Notif {
  id: number;
  content: ReactNode;
  background: number;
}

const NOTIF_TIME = 2000;
let notif: Notif | null = null;
let notifId = 0;
let notifTimer: ReturnType<typeof setTimeout> | undefined;
const notifListeners = new Set<() => void>();

const notifStore = {
  subscribe(listener: () => void) {
    notifListeners.add(listener);
    return () => notifListeners.delete(listener);
  },
  current: () => notif,
};

function setNotif(next: Notif | null): void {
  notif = next;
  notifListeners.forEach((l) => l());
}

/**
 * Shows `content` in a banner on the ARGB colour `background` at the top of the screen
 * for 2 s; a text is drawn in white. A new banner takes the place of the one shown.
 */
export function showNotif(content: ReactNode, background: number): void {
  if (notifTimer) clearTimeout(notifTimer);
  setNotif({ id: ++notifId, content, background });
  notifTimer = setTimeout(() => {
    notifTimer = undefined;
    setNotif(null);
  }, NOTIF_TIME);
}

/** The banner overlay of the root view: slides in from the top and back out over 300 ms. */
export function NotifHost() {
  const current = useSyncExternalStore(notifStore.subscribe, notifStore.current, notifStore.current);
  const { shown, progress } = usePresence(current);
  const insets = useSafeAreaInsets();
  if (!shown) return null;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-(insets.top + 120), 0] });
  return (
    <Animated.View
      testID="notif"
      style={[styles.banner, { backgroundColor: argb(shown.background), paddingTop: insets.top + 16, transform: [{ translateY }] }]}
    >
      {typeof shown.content === 'string' ? <Text style={styles.text}>{shown.content}</Text> : shown.content}
    </Animated.View>
  );
}

let loadingShown = 0;

/**
 * Opens the loading dialog "正在加载..." over the screen; only the dialog itself closes on a
 * tap or Back. Whenever the dialog leaves the stack, also when the stack is cleared or
 * replaced under it, it is no longer up: a later reply must not pop the screen in its place.
 */
export function showLoading(): void {
  Global.isLoading = true;
  const shown = ++loadingShown;
  void openDialog(() => <LoadingDialog />, {
    barrierDismissible: false,
    placement: 'fill',
    transition: 'fade',
    onBack: LoadingDialog.close,
  }).then(() => {
    if (shown === loadingShown) Global.isLoading = false;
  });
}

let holds = 0;

/**
 * Keeps the loading dialog up through an action of several steps: while held, the close
 * that every reply of the backend client asks for leaves it open, so a reply to another
 * request (the ticker's upload) or to the action's first request does not uncover the
 * screen halfway. A tap on the dialog still cancels and closes it. The function returned
 * releases the hold (once); the action then closes the dialog itself.
 */
export function holdLoading(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
  };
}

/** Closes the loading dialog while one is up and not held; false (and nothing popped) otherwise. */
export function closeLoading(): Promise<boolean> {
  if (holds > 0) return Promise.resolve(false);
  return navigateBack({ isLoading: true });
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingBottom: 16,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  text: { color: argb(0xffffffff), fontSize: 16 },
});
