/**
 * The route table: every screen reached by a path, which parameters its page receives
 * and which paths need a stored sign-in token. Callers put each parameter's JSON text,
 * percent-encoded, into the query (see `goPage`); the page builders here decode it with
 * `deJson`, check it against the kind the table names and hand the page its props.
 */
import { createElement, type ComponentType } from 'react';
import { encodeJson, realText } from '../utils/number_text';
import { Settings } from '../common/global/settings';
import type { PageHandler, QueryParams, Router } from './router';

export type ParamKind = 'integer' | 'real' | 'text' | 'boolean' | 'list' | 'object' | 'any';

export interface ParamRule {
  readonly kind: ParamKind;
  /** Read and checked, but not handed to the page. */
  readonly dropped?: true;
  /** The name must be in the query; there is no fallback. */
  readonly required?: true;
  /** The value the page gets when the parameter is absent. */
  readonly fallback?: unknown;
}

interface RouteSpec {
  readonly params?: Readonly<Record<string, ParamRule>>;
  readonly isLogin?: true;
}

const int = { kind: 'integer' } as const;
const real = { kind: 'real' } as const;
const text = { kind: 'text' } as const;
const bool = { kind: 'boolean' } as const;
const list = { kind: 'list' } as const;
const obj = { kind: 'object' } as const;
/** Any kind; the page gets its text form (12 → "12"). */
const anyAsText = { kind: 'any' } as const;
const dropped = <R extends ParamRule>(rule: R) => ({ ...rule, dropped: true }) as const;
const required = <R extends ParamRule>(rule: R) => ({ ...rule, required: true }) as const;
const orFalse = <R extends ParamRule>(rule: R) => ({ ...rule, fallback: false }) as const;

const carForm = { params: { id: text, hasPerfect: bool }, isLogin: true } as const;

/** In registration order. */
const table = {
  '/apply/order': { params: { id: int } },
  '/output/history/detail': { params: { id: int } },
  '/output/history': {},
  '/output/choose': { params: { ids: list, lock: orFalse(bool) } },
  '/output/detail': { params: { ids: list, all_distance: real, all_price: real } },
  '/output': {},
  '/database': {},
  '/database/table': { params: { name: dropped(text) } },
  '/welcome': {},
  '/phone_status': {},
  '/setting/update': {},
  // Registered without the leading slash, and opened under exactly this name.
  location_status: {},
  '/path/finish': { params: { id: int } },
  '/apply/apply_history': {},
  '/apply/approve_history': {},
  '/status': { params: { status: int, title: text, content: text } },
  '/report': {},
  '/report/add': {},
  '/me/about': {},
  '/setting/password': {},
  '/login/forget': {},
  '/car/detail': { params: { id: int } },
  '/choose/brand': { params: { type: text } },
  '/choose/series': { params: { brand_id: int, brand_name: text, type: dropped(text), from: dropped(text) } },
  '/login': {},
  '/guide': {},
  '/guide/study': { params: { studyType: int } },
  '/car/step': { params: { id: int } },
  '/webview': { params: { url: text, title: text } },
  '/': {},
  '/test_map': {},
  '/apply': { params: { type: text } },
  '/v2apply': {},
  '/v2approval': {},
  '/place': { params: { type: text, id: int }, isLogin: true },
  '/path/detail': { params: { id: int }, isLogin: true },
  '/path': { isLogin: true },
  '/path/extra': { params: { id: int }, isLogin: true },
  '/path/extra/add': { params: { id: int }, isLogin: true },
  '/path/point/add': { params: { id: dropped(int) }, isLogin: true },
  '/path/point': { params: { id: int, isView: bool }, isLogin: true },
  '/apply/detail': { params: { id: int, type: text }, isLogin: true },
  '/apply/add': { isLogin: true },
  '/permission': {},
  '/chat': { params: { uid: dropped(int), gid: dropped(int) }, isLogin: true },
  '/account/flow': { isLogin: true },
  '/setting': { isLogin: true },
  '/car': { isLogin: true },
  '/car/add': { isLogin: true },
  '/car/form/idcard': carForm,
  '/car/form/jiaoqiang': carForm,
  '/car/form/licence': carForm,
  '/car/form/photo': {
    params: { id: text, hasPerfect: bool, isUpdate: orFalse(bool), closePageNum: dropped(int) },
    isLogin: true,
  },
  '/car/form': { params: { id: int }, isLogin: true },
  '/using': { params: { id: int } },
  '/problemReport': { params: { id: int } },
  '/readyAddPage': {},
  '/carInfoPartPage': { params: { map: obj } },
  '/carOrigPhotos': { params: { type: text, photos: list } },
  '/carInsurancePage': {
    params: { car_id: required(int), insured_url: required(text), force_time: text, business_time: text },
  },
  '/memberServicePage': {},
  '/whiteListPage': {},
  '/allPublicCarPage': {},
  '/publicCarDetailPage': { params: { car_id: required(int) } },
  '/projectSelectPage': { params: { project_id: required(anyAsText) } },
} as const satisfies Record<string, RouteSpec>;

/**
 * Ours, not the product's: the worked example of the photo views, pickers and reminders
 * that the browser tests drive. Only the test build holds it (`Settings.sharedViewsExample`).
 */
const exampleTable = {
  '/example/shared_views': {},
} as const satisfies Record<string, RouteSpec>;

type Table = typeof table & typeof exampleTable;
export type RoutePath = keyof Table;

interface KindValue {
  integer: number;
  real: number;
  text: string;
  boolean: boolean;
  list: unknown[];
  object: Record<string, unknown>;
  any: string;
}
type ValueOf<R> = R extends { kind: infer K extends ParamKind } ? KindValue[K] : never;
type RulesOf<S> = S extends { params: infer P } ? P : Record<never, never>;
type Given = { required: true } | { fallback: unknown };
type PropsOf<P> = {
  [N in keyof P as P[N] extends { dropped: true } ? never : P[N] extends Given ? N : never]: ValueOf<P[N]>;
} & {
  [N in keyof P as P[N] extends { dropped: true } ? never : P[N] extends Given ? never : N]?: ValueOf<P[N]>;
};

/** The props the page of `path` is built with: its decoded parameters, absent ones left out. */
export type RouteProps<P extends RoutePath> = PropsOf<RulesOf<Table[P]>>;

/** The screen of every path, each accepting the props its path decodes. */
export type ScreenTable = { [P in RoutePath]: ComponentType<RouteProps<P>> };
/** The product's screens, and those of the worked example. */
export type ProductScreens = Pick<ScreenTable, keyof typeof table>;
export type ExampleScreens = Pick<ScreenTable, keyof typeof exampleTable>;

/**
 * Parses one query value: absent (null or undefined) stays absent, any other value must
 * be text holding JSON; the JSON literal null is absent too.
 */
export function deJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`not a text: ${String(value)}`);
  return JSON.parse(value);
}

/** A page that cannot be built from its query: bad JSON, a value of another kind, a missing name. */
export class RouteParamError extends Error {
  constructor(
    readonly path: string,
    readonly param: string,
    reason: string,
  ) {
    super(`${path}: ${param} ${reason}`);
    this.name = 'RouteParamError';
  }
}

const WHOLE = /^\s*-?\d+\s*$/;

/** Whether a decoded value has the kind; the raw text tells integers (12) from reals (12.0). */
export function hasKind(kind: ParamKind, raw: string, value: unknown): boolean {
  switch (kind) {
    case 'integer':
      return typeof value === 'number' && WHOLE.test(raw);
    case 'real':
      return typeof value === 'number' && !WHOLE.test(raw);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return true;
  }
}

/** Text form of a value of any kind: texts as they are, everything else as its JSON text. */
function textForm(raw: string, value: unknown): string {
  return typeof value === 'string' ? value : raw.trim();
}

/** Decodes the query of `path` into its page's props, by the path's rules. */
export function decodeParams(path: string, rules: Readonly<Record<string, ParamRule>>, query: QueryParams) {
  const props: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const values = query.get(name);
    if (rule.required && values === undefined) throw new RouteParamError(path, name, 'is missing');
    // A name given twice keeps its first value.
    const raw = values?.[0];
    let value: unknown = null;
    if (raw !== undefined) {
      try {
        value = deJson(raw);
      } catch {
        throw new RouteParamError(path, name, `is not JSON: ${raw}`);
      }
    }
    if (value === null) {
      if (rule.kind === 'any' && raw !== undefined) value = 'null';
      else if (rule.required) throw new RouteParamError(path, name, 'is missing');
    } else if (!hasKind(rule.kind, raw!, value)) {
      throw new RouteParamError(path, name, `is not ${rule.kind}: ${raw}`);
    } else if (rule.kind === 'any') {
      value = textForm(raw!, value);
    }
    if (rule.dropped) continue;
    if (value !== null) props[name] = value;
    else if (rule.fallback !== undefined) props[name] = rule.fallback;
  }
  return props;
}

/**
 * The JSON text of a parameter as the query carries it: numbers of a real parameter keep
 * their fraction (5 → "5.0"), so the page reads them back as reals.
 */
export function paramJson(path: string, name: string, value: unknown): string {
  const rule = paramRules(path)[name];
  if (rule?.kind === 'real' && typeof value === 'number' && Number.isFinite(value)) return realText(value);
  return encodeJson(value);
}

export function paramRules(path: string): Readonly<Record<string, ParamRule>> {
  return Routes.routes.get(path)?.params ?? {};
}

export interface RouteEntry {
  /** The rules of the query parameters its page receives. */
  params: Readonly<Record<string, ParamRule>>;
  isLogin: boolean;
}

/** Path → entry, in table order: the product's paths, then, in the test build, the example's. */
export function routeEntries(withExample: boolean): ReadonlyMap<string, RouteEntry> {
  const entries = new Map<string, RouteEntry>();
  const specs: Record<string, RouteSpec> = withExample ? { ...table, ...exampleTable } : table;
  for (const [path, spec] of Object.entries(specs)) entries.set(path, { params: spec.params ?? {}, isLogin: spec.isLogin === true });
  return entries;
}

export class Routes {
  private static table?: ReadonlyMap<string, RouteEntry>;

  /** Path → entry, in table order; made at its first use and never changed. */
  static get routes(): ReadonlyMap<string, RouteEntry> {
    Routes.table ??= routeEntries(Settings.sharedViewsExample);
    return Routes.table;
  }

  /**
   * Registers the not-found handler, then every path in table order, each building the
   * page `screens` holds for it. The table of screens is handed in from the top, so this
   * table never imports a screen.
   */
  static configureRoutes(router: Router, screens: ScreenTable): void {
    router.notFoundHandler = () => {
      console.log('没有这个路由!');
      return null;
    };
    const pages = screens as unknown as Readonly<Record<string, ComponentType<Record<string, unknown>>>>;
    for (const path of Routes.routes.keys()) router.define(path, Routes.handlerBuild(path, pages[path]));
  }

  /** A handler bound to `path`: it decodes the query by the path's rules and builds `screen`. */
  static handlerBuild(path: string, screen: ComponentType<Record<string, unknown>>): PageHandler {
    return function build(params) {
      const entry = Routes.routes.get(path);
      return entry ? createElement(screen, decodeParams(path, entry.params, params)) : null;
    };
  }
}
