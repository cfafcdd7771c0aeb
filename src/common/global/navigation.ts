/**
 * Every move between screens: `goPage` opens a path of the route table, `navigateTo`
 * pushes a page object or a route name without the sign-in check, `navigateBack` pops
 * and hands a result to the screen below. Dialogs are routes of the same root stack, so
 * `navigateBack` closes them like any page.
 *
 * The root stack's routes are set as a whole (a reset with our own keys), which lets the
 * promise of each opened route wait under that route's key: whenever a route leaves the
 * stack, popped, replaced or cleared away, its opener's promise completes with the value
 * the route was popped with (absent unless `navigateBack` gave one).
 */
import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { secureStore } from '../../platform/secure-store';
import { paramJson, Routes } from '../../routes/routes';
import { splitRouteName } from '../../routes/router';
import { Global } from './global.values';
import { showToast } from './toast';

/** How a route opened by name enters: goPage's page slide, navigateTo's slide from the bottom, or at once. */
export type RouteTransition = 'page' | 'named' | 'none';

export type RootStackParamList = {
  /** The app's first screen. */
  home: undefined;
  /** A route of the route table, by its name (path and query). */
  route: { name: string; transition: RouteTransition };
  /** A page object pushed with `navigateTo({page})`. */
  page: undefined;
  /** A dialog opened with `openDialog`. */
  dialog: undefined;
};

export type RootNavigator = NavigationContainerRefWithCurrent<RootStackParamList>;

export const createRootNavigator = (): RootNavigator => createNavigationContainerRef<RootStackParamList>();

export enum RouterType {
  /** Push on top. */
  navigateTo,
  /** Replace the current route. */
  redirect,
  /** Remove every route and show the new one alone. */
  reLaunch,
}

type Mode = 'push' | 'replace' | 'reLaunch';

/** A side drawer ('drawer') slides in from the right edge. */
export type DialogTransition = 'scale' | 'fade' | 'sheet' | 'drawer';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (with no value). */
  barrierDismissible?: boolean;
  /** ARGB colour of the barrier. */
  barrierColor?: number;
  /** Accessibility label of the barrier. */
  barrierLabel?: string;
  transition?: DialogTransition;
  /** Where the content sits: centred, at the bottom, along the right edge, or filling the screen itself. */
  placement?: 'center' | 'bottom' | 'end' | 'fill';
  /** Takes the system Back key (and the browser's back) instead of closing the dialog. */
  onBack?: () => void;
}

/** Builds a dialog's view; `close` closes this very dialog with a value. */
export type DialogBuilder = (close: (value?: unknown) => void) => ReactNode;

export interface DialogSpec extends Required<Omit<DialogOptions, 'onBack'>> {
  build: DialogBuilder;
  onBack?: () => void;
}

export interface StackRoute {
  key: string;
  name: keyof RootStackParamList;
  params?: object;
}

let sequence = 0;
const newKey = (kind: string) => `${kind}-${++sequence}-${Date.now().toString(36)}`;

/** Route key → completes the promise of the navigation that opened it. */
const waiters = new Map<string, (value: unknown) => void>();
/** Route key → the value the route is being popped with. */
const popValues = new Map<string, unknown>();
const pages = new Map<string, ReactNode>();
const dialogs = new Map<string, DialogSpec>();
/** Keys of closed pages and dialogs whose content is about to be dropped. */
const retiring = new Set<string>();

/** A refused navigation: its caller, if it waits, never resumes. */
const refused = <T>(): Promise<T> => new Promise<T>(() => undefined);

function navigator(): RootNavigator | undefined {
  const ref = Global.navigatorKey;
  return ref?.isReady() ? ref : undefined;
}

function stackRoutes(nav: RootNavigator): StackRoute[] {
  const state = nav.getRootState();
  return state ? (state.routes.slice(0, state.index + 1) as StackRoute[]) : [];
}

function setRoutes(nav: RootNavigator, routes: StackRoute[]): void {
  const current = nav.getRootState();
  if (!current) return;
  // A complete state keeps the stack's own key, so the browser history sees a push or a
  // pop of the same stack rather than a new one.
  const state = { ...current, index: routes.length - 1, routes, stale: false } as NavigationState;
  nav.dispatch({ ...CommonActions.reset(state), target: current.key });
}

function open<T>(route: Omit<StackRoute, 'key'>, mode: Mode, key = newKey(route.name)): Promise<T | undefined> {
  const nav = navigator();
  if (!nav) {
    console.log('navigator not ready, cannot open', route.name);
    return Promise.resolve(undefined);
  }
  const routes = stackRoutes(nav);
  const added = { ...route, key };
  const next = mode === 'push' ? [...routes, added] : mode === 'replace' ? [...routes.slice(0, -1), added] : [added];
  const result = new Promise<T | undefined>((resolve) => waiters.set(key, resolve as (v: unknown) => void));
  setRoutes(nav, next);
  return result;
}

/**
 * The query of a navigation: "" without parameters, else "?" and, for each parameter
 * whose value is present, "&name=" and its JSON text percent-encoded.
 */
export function routeQuery(path: string, param?: Record<string, unknown> | Map<string, unknown> | null): string {
  if (!param) return '';
  const entries = param instanceof Map ? [...param.entries()] : Object.entries(param);
  if (entries.length === 0) return '';
  let query = '?';
  for (const [name, value] of entries) {
    if (value === null || value === undefined) continue;
    query += `&${name}=${encodeURIComponent(paramJson(path, name, value))}`;
  }
  return query;
}

export interface GoPageOptions {
  /** The new page becomes the only route (wins over `replace`). */
  clearStack?: boolean;
  param?: Record<string, unknown> | Map<string, unknown> | null;
  /** The new page takes the place of the current one. */
  replace?: boolean;
}

/**
 * Opens the page of a route-table path. Completes with the value the page is popped
 * with (absent after a plain Back, and when the page is replaced or cleared away).
 * A path outside the table, or one that needs sign-in while no token is stored, opens
 * nothing and never completes.
 */
export function goPage<T = unknown>(path: string, { clearStack = false, param, replace = false }: GoPageOptions = {}): Promise<T | undefined> {
  const mode: Mode = clearStack ? 'reLaunch' : replace ? 'replace' : 'push';
  return openPath<T>(path, routeQuery(path, param), mode, 'page');
}

function openPath<T>(path: string, query: string, mode: Mode, transition: RouteTransition): Promise<T | undefined> {
  const entry = Routes.routes.get(path);
  if (!entry) {
    void showToast(`路由错误${path}`);
    return refused();
  }
  const go = () => open<T>({ name: 'route', params: { name: path + query, transition } }, mode);
  if (!entry.isLogin) return go();
  // Any stored token counts, the empty text included; the token in memory is not consulted.
  return secureStore.getItem('token').then(
    (token) => (token === null ? guard<T>() : go()),
    (e: unknown) => {
      console.log('reading the stored token failed', e);
      return guard<T>();
    },
  );
}

function guard<T>(): Promise<T> {
  void showToast('登录已过期，请重新登录');
  // Sign-out runs on while the sign-in screen opens.
  Global.logout().catch((e: unknown) => console.log('sign-out failed', e));
  void goPage('/login', { clearStack: true });
  return refused();
}

/** The main screen: the first screen, or the route "/" opened over it. */
const isMainRoute = (r: StackRoute): boolean =>
  r.name === 'home' || (r.name === 'route' && splitRouteName((r.params as { name?: string } | undefined)?.name ?? '').path === '/');

/** Opens a page right above the main screen, closing every route between them. */
export function goPageAboveMain<T = unknown>(path: string, param?: GoPageOptions['param']): Promise<T | undefined> {
  const routes = currentRoutes();
  let main = -1;
  routes.forEach((r, i) => {
    if (isMainRoute(r)) main = i;
  });
  if (main >= 0) popRoutesTo(main + 1);
  return goPage<T>(path, { param });
}

export interface NavigateToOptions {
  /** A page object, shown in the platform's standard page route. */
  page?: ReactNode;
  /** A route name, opened through the router without the sign-in check. */
  url?: string;
  /** Route arguments; the route table's pages read only the query of `url`. */
  params?: Record<string, unknown>;
  type?: RouterType;
}

/** Pushes, redirects to or relaunches with a page object or a route name; false for an unknown `type`. */
export function navigateTo<T = unknown>({ page, url, type = RouterType.navigateTo }: NavigateToOptions = {}): Promise<T | undefined | false> {
  const mode: Mode | undefined =
    type === RouterType.navigateTo ? 'push' : type === RouterType.redirect ? 'replace' : type === RouterType.reLaunch ? 'reLaunch' : undefined;
  if (!mode) return Promise.resolve(false);
  if (page !== undefined) {
    const key = newKey('page');
    pages.set(key, page);
    return open<T>({ name: 'page' }, mode, key);
  }
  return open<T>({ name: 'route', params: { name: url ?? '', transition: 'named' } }, mode);
}

export interface NavigateBackOptions {
  delta?: number;
  /** Only act while the loading dialog is up (`Global.isLoading`). */
  isLoading?: boolean;
  /** Handed to the last route popped. */
  result?: unknown;
}

/**
 * Pops up to `delta` routes; the last one is popped with `result`. True when all were
 * popped (which also clears `Global.isLoading`), false when nothing was done or the
 * stack ran out first.
 */
export function navigateBack({ delta = 1, isLoading = false, result }: NavigateBackOptions = {}): Promise<boolean> {
  if (isLoading && !Global.isLoading) return Promise.resolve(false);
  const nav = navigator();
  const routes = nav ? stackRoutes(nav) : [];
  const wanted = Math.max(0, Math.floor(delta));
  const popped = Math.min(wanted, Math.max(0, routes.length - 1));
  if (nav && popped > 0) {
    if (popped === wanted) popValues.set(routes[routes.length - popped].key, result);
    setRoutes(nav, routes.slice(0, routes.length - popped));
  }
  if (popped < wanted) return Promise.resolve(false);
  Global.isLoading = false;
  return Promise.resolve(true);
}

/** The key of the route on top of the stack (the screen or dialog the user sees); none before the navigator is up. */
export function topRouteKey(): string | undefined {
  const nav = navigator();
  return nav ? stackRoutes(nav).at(-1)?.key : undefined;
}

/**
 * `navigateBack` from the route `key` only: when the user has left it or covered it by
 * another route meanwhile, nothing is popped (false), so a late reply never closes the
 * screen the user went on to.
 */
export function navigateBackFrom(key: string | undefined, options: Omit<NavigateBackOptions, 'delta'> = {}): Promise<boolean> {
  if (key === undefined || topRouteKey() !== key) return Promise.resolve(false);
  return navigateBack(options);
}

/** Opens a dialog route over the current screen; completes with the value it is closed with. */
export function openDialog<T = unknown>(build: DialogBuilder, options: DialogOptions = {}): Promise<T | undefined> {
  const key = newKey('dialog');
  dialogs.set(key, {
    build,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? 0x8a000000,
    barrierLabel: options.barrierLabel ?? 'Dismiss',
    transition: options.transition ?? 'fade',
    placement: options.placement ?? 'center',
    onBack: options.onBack,
  });
  return open<T>({ name: 'dialog' }, 'push', key);
}

/** Closes one route wherever it is in the stack (a barrier tap, a dialog closing itself). */
export function closeRoute(key: string, value?: unknown): void {
  const nav = navigator();
  if (!nav) return;
  const routes = stackRoutes(nav);
  if (routes.length < 2 || !routes.some((r) => r.key === key)) return;
  popValues.set(key, value);
  setRoutes(nav, routes.filter((r) => r.key !== key));
}

/** The routes of the root stack, bottom first; none before the navigator is ready. */
export function currentRoutes(): StackRoute[] {
  const nav = navigator();
  return nav ? stackRoutes(nav) : [];
}

/** Keeps the first `length` routes (the browser's Back over one or more of them). */
export function popRoutesTo(length: number): void {
  const nav = navigator();
  if (!nav) return;
  const routes = stackRoutes(nav);
  if (length >= 1 && length < routes.length) setRoutes(nav, routes.slice(0, length));
}

/** The Back key: the top route is popped unless it takes Back itself (its `beforeRemove`). */
export function pressBackKey(): void {
  navigator()?.dispatch(CommonActions.goBack());
}

export const pageOf = (key: string): ReactNode => pages.get(key);
export const dialogOf = (key: string): DialogSpec | undefined => dialogs.get(key);

/**
 * Called with every new root state: completes the promise of each route that has left
 * the stack. A page or dialog whose content is gone (a browser history step back into
 * a closed dialog) is removed again.
 */
export function syncRoutes(state: NavigationState | undefined): void {
  const keys = new Set((state?.routes ?? []).map((r) => r.key));
  for (const [key, resolve] of [...waiters]) {
    if (keys.has(key)) continue;
    waiters.delete(key);
    const value = popValues.get(key);
    popValues.delete(key);
    resolve(value);
  }
  for (const key of [...popValues.keys()]) if (!keys.has(key)) popValues.delete(key);
  // The content stays a moment longer: the closing animation still draws it.
  for (const registry of [pages, dialogs] as Map<string, unknown>[]) {
    for (const key of registry.keys()) {
      if (keys.has(key) || retiring.has(key)) continue;
      retiring.add(key);
      setTimeout(() => {
        retiring.delete(key);
        if (!isOpen(key)) registry.delete(key);
      }, 1000);
    }
  }
  const stale = (state?.routes ?? []).filter(
    (r) => (r.name === 'page' && !pages.has(r.key)) || (r.name === 'dialog' && !dialogs.has(r.key)),
  );
  if (stale.length > 0) queueMicrotask(() => stale.forEach((r) => closeRoute(r.key)));
}

function isOpen(key: string): boolean {
  const nav = navigator();
  return nav ? stackRoutes(nav).some((r) => r.key === key) : false;
}

// ---- the browser's address bar ----

/** The address of a route name: the name itself, with a leading "/" (for "location_status"). */
export function addressOf(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** The route-table path an address names: its path, or the same without the leading "/". */
export function pathOfAddress(address: string): string | undefined {
  let path = splitRouteName(address).path;
  try {
    path = decodeURI(path);
  } catch {
    // keep it as written
  }
  if (Routes.routes.has(path)) return path;
  if (path.startsWith('/') && Routes.routes.has(path.slice(1))) return path.slice(1);
  return undefined;
}

/** The address of a stack: the name of its top route that has one; the first screen is "/". */
export function addressOfState(state: { routes: { name: string; params?: object }[]; index?: number }): string {
  const top = state.index ?? state.routes.length - 1;
  for (let i = top; i >= 0; i--) {
    const route = state.routes[i];
    if (route.name === 'route') return addressOf((route.params as { name: string }).name);
    if (route.name === 'home') return '/';
  }
  return '/';
}

/**
 * Opens the route an address names, as `goPage` would (unknown paths and the sign-in
 * guard included), without a transition: the page the browser was asked for.
 */
export function openAddress(address: string): Promise<unknown> {
  const { path, query } = splitRouteName(address);
  if (path === '/' && query === '') return Promise.resolve(undefined);
  const tablePath = pathOfAddress(address) ?? path;
  const open = (mode: Mode) => openPath(tablePath, query ? `?${query}` : '', mode, 'none');
  if (tablePath !== '/login') return open('push');
  // Signed out, the first screen is already a sign-in screen (or the intro leading to one):
  // the sign-in screen takes its place instead of lying over it.
  return secureStore.getItem('token').then(
    (token) => open(token === null ? 'replace' : 'push'),
    () => open('replace'),
  );
}
