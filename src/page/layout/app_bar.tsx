/**
 * The standard white app bar of every screen, and the page frame (`Scaffold`) that puts an
 * app bar over a body. The bar shows a back arrow whenever the screen can be popped; the
 * arrow pops through `navigateBack`, so the opener receives its pop result.
 */
import React, { useContext } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { px, sp, statusHeight } from '../../common/global/screen_units';
import { argb } from '../../common/theme/color';
import { navigateBack } from '../../common/global/navigation';
import { Icon } from '../../components/icons';
import { InkWell } from '../../components/ink_well';
import { FocusNode, TextEditingController, useListenable, useOwned } from '../../components/text_controller';

/** Height of the bar's toolbar row, without the status bar above it. */
export const TOOLBAR_HEIGHT = 56;
const ICON_SIZE = 24;

function BackArrow() {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // The first screen of the stack (the tab screen) has nothing under it, whatever lies above.
  const first = route !== undefined && navigation?.getState()?.routes[0]?.key === route.key;
  if (!navigation?.canGoBack() || first) return null;
  return (
    <InkWell
      testID="app-bar-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => void navigateBack()}
      style={styles.leading}
      splashRadius={TOOLBAR_HEIGHT / 2}
    >
      <Icon name="arrowBack" size={ICON_SIZE} color={0xff000000} />
    </InkWell>
  );
}

interface AppBarProps {
  /** The centred title view. */
  title: React.ReactNode;
  actions?: React.ReactNode[];
  bottom?: React.ReactNode;
}

export function AppBar({ title, actions, bottom }: AppBarProps) {
  return (
    <View style={[styles.bar, { paddingTop: statusHeight() }]} testID="app-bar">
      <StatusBar style="dark" />
      <View style={styles.toolbar}>
        <View style={styles.title} pointerEvents="box-none">
          {title}
        </View>
        <BackArrow />
        <View style={styles.actions}>
          {(actions ?? []).map((a, i) => (
            <React.Fragment key={i}>{a}</React.Fragment>
          ))}
        </View>
      </View>
      {bottom ?? null}
    </View>
  );
}

export function AppBarTitle({ text, onTap }: { text: string; onTap?: () => void }) {
  const label = (
    <Text style={[styles.titleText, { fontSize: sp(32) }]} numberOfLines={1}>
      {text}
    </Text>
  );
  if (!onTap) return label;
  return (
    <InkWell onPress={() => onTap()} testID="app-bar-title" accessibilityRole="button">
      {label}
    </InkWell>
  );
}

interface SearchAppBarProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  onCancel?: () => void;
  onConfirm?: (text: string) => void;
  onInput?: (text: string) => void;
}

/** The app bar whose title is a one-line search field, with "取消" as its only action. */
export function SearchAppBar({ controller, focusNode, onCancel, onConfirm, onInput }: SearchAppBarProps) {
  const ctrl = useOwned(controller, () => new TextEditingController());
  const node = useOwned(focusNode, () => new FocusNode());
  useListenable(ctrl);
  const field = (
    <TextInput
      ref={(r) => {
        node.input = r;
      }}
      testID="search-field"
      style={[styles.searchField, { fontSize: sp(30) }]}
      value={ctrl.text}
      placeholder="请输入关键字"
      placeholderTextColor={argb(0xffaaaaaa)}
      maxLength={100}
      autoFocus={false}
      returnKeyType="search"
      onFocus={() => node.setFocused(true)}
      onBlur={() => node.setFocused(false)}
      onChangeText={(text) => {
        ctrl.text = text;
        onInput?.(text);
      }}
      onSubmitEditing={() => {
        onConfirm?.(ctrl.text);
        node.unfocus();
      }}
    />
  );
  const cancel = (
    <InkWell
      key="cancel"
      testID="search-cancel"
      accessibilityRole="button"
      style={[styles.cancel, { width: px(100) }]}
      onPress={() => {
        onCancel?.();
        node.unfocus();
      }}
    >
      <Text style={{ color: argb(0xff999999) }}>取消</Text>
    </InkWell>
  );
  return (
    <View style={[styles.bar, { paddingTop: statusHeight() }]} testID="app-bar">
      <StatusBar style="dark" />
      <View style={styles.toolbar}>
        <BackArrow />
        <View style={styles.searchTitle}>{field}</View>
        {cancel}
      </View>
    </View>
  );
}

interface ScaffoldProps {
  appBar?: React.ReactNode;
  /** ARGB page colour; the toolkit's default page colour when missing. */
  backgroundColor?: number;
  /** Shown under the body, inside the bottom safe area of the caller's choosing. */
  bottomBar?: React.ReactNode;
  /** Whether the body shrinks for the keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** The page frame: app bar on top, the body filling the rest, an optional bar at the foot. */
export function Scaffold({ appBar, backgroundColor = DEFAULT_PAGE_COLOR, bottomBar, resizeToAvoidBottomInset = true, style, children, testID }: ScaffoldProps) {
  const content = (
    <>
      <View style={styles.body}>{children}</View>
      {bottomBar ?? null}
    </>
  );
  return (
    <View style={[styles.page, { backgroundColor: argb(backgroundColor) }, style]} testID={testID}>
      {appBar ?? null}
      {resizeToAvoidBottomInset && Platform.OS === 'ios' ? (
        <KeyboardAvoidingView style={styles.body} behavior="padding">
          {content}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.body}>{content}</View>
      )}
    </View>
  );
}

/** The toolkit's default page colour. */
export const DEFAULT_PAGE_COLOR = 0xfffafafa;

const styles = StyleSheet.create({
  // In the browser the stack's page may grow with its content (the document would scroll
  // instead of the page's own lists); pinning the page to its card keeps lists bounded.
  page: Platform.OS === 'web' ? { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } : { flex: 1 },
  body: { flex: 1 },
  bar: {
    backgroundColor: '#fff',
    zIndex: 1,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', paddingHorizontal: TOOLBAR_HEIGHT + 16 },
  titleText: { color: argb(0xff000000), fontWeight: '700' },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  searchTitle: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  searchField: { paddingVertical: 0, color: argb(0xff000000) },
  cancel: { height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
