/**
 * The shared state models: created once at start-up, held by the root view for the whole
 * process, found by their type or by a short key. A model notifies after every change and
 * the views that read it redraw.
 *
 * A "context" here is the provider set that the views see: `useStates()` inside a view,
 * `Global.providers` outside one.
 */
import React, { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from './change_notifier';
import { ChooseBrandModel, ChooseState } from './states_model/choose';
import { GlobalState } from './states_model/global';
import { HomePageState } from './states_model/home_page';
import { LocationState } from './states_model/location';
import { PageState } from './states_model/page';
import { UserState } from './states_model/user';
import { WalletDateState } from './states_model/wallet_date';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ModelType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** One instance per model type, looked up by type. */
export class ProviderSet {
  private readonly models = new Map<ModelType<ChangeNotifier>, ChangeNotifier>();

  register(model: ChangeNotifier): this {
    this.models.set(model.constructor as ModelType<ChangeNotifier>, model);
    return this;
  }

  /** The registered instance of `type`; asking for a type that was never registered is a programming error. */
  of<T extends ChangeNotifier>(type: ModelType<T>): T {
    const model = this.models.get(type);
    if (!model) throw new Error(`no ${type.name} in the provider set`);
    return model as T;
  }

  /** The registered models, in registration order. */
  get all(): ChangeNotifier[] {
    return [...this.models.values()];
  }
}

export type StateContext = ProviderSet;

/** The models that `state` knows by key. */
export interface StateByKey {
  global: GlobalState;
  user: UserState;
  homePage: HomePageState;
  location: LocationState;
  choose: ChooseState;
}

/** The keys that `stateBuilder` knows ("choose" is only known to `state`). */
export type BuilderKey = 'global' | 'user' | 'location' | 'homePage';

type Lookup = (context: StateContext) => ChangeNotifier;
type Builder = (context: StateContext, builder: (model: never) => ReactNode) => ReactElement;

const WRONG_KEY = '你的状态管理传错参了，辣鸡';

export class States {
  private static _stateOption?: Map<string, Lookup>;
  private static _stateBuilder?: Map<string, Builder>;

  /** A new provider set with one new instance of every model. */
  static init(): ProviderSet {
    return new ProviderSet()
      .register(new GlobalState())
      .register(new LocationState())
      .register(new ChooseState(new ChooseBrandModel()))
      .register(new UserState())
      .register(new HomePageState())
      .register(new PageState())
      .register(new WalletDateState());
  }

  static get stateOption(): Map<string, Lookup> {
    States._stateOption ??= new Map<string, Lookup>([
      ['global', (c) => c.of(GlobalState)],
      ['user', (c) => c.of(UserState)],
      ['homePage', (c) => c.of(HomePageState)],
      ['location', (c) => c.of(LocationState)],
      ['choose', (c) => c.of(ChooseState)],
    ]);
    return States._stateOption;
  }

  static get stateBuilder(): Map<string, Builder> {
    States._stateBuilder ??= new Map<string, Builder>([
      ['global', rebuildingView(GlobalState)],
      ['user', rebuildingView(UserState)],
      ['location', rebuildingView(LocationState)],
      ['homePage', rebuildingView(HomePageState)],
    ]);
    return States._stateBuilder;
  }
}

function rebuildingView(type: ModelType<ChangeNotifier>): Builder {
  return function build(context, builder) {
    return <ModelBuilder model={context.of(type)} builder={builder as (model: ChangeNotifier) => ReactNode} />;
  };
}

/** The model registered for `key`, without redrawing the caller when it changes. */
export function state<K extends keyof StateByKey>(context: StateContext, key: K): StateByKey[K] | undefined;
export function state(context: StateContext, key: string): ChangeNotifier | undefined;
export function state(context: StateContext, key: string): ChangeNotifier | undefined {
  const lookup = States.stateOption.get(key);
  if (!lookup) {
    console.log(WRONG_KEY);
    return undefined;
  }
  return lookup(context);
}

/** A view that calls `builder` with the model of `key` and again after every notify. */
export function stateBuilder<K extends BuilderKey>(
  context: StateContext,
  key: K,
  builder: (model: StateByKey[K]) => ReactNode,
): ReactElement | undefined;
export function stateBuilder(context: StateContext, key: string, builder: (model: never) => ReactNode): ReactElement | undefined;
export function stateBuilder(context: StateContext, key: string, builder: (model: never) => ReactNode): ReactElement | undefined {
  const make = States.stateBuilder.get(key);
  if (!make) {
    console.log(WRONG_KEY);
    return undefined;
  }
  return make(context, builder);
}

const ProvidersContext = createContext<ProviderSet | null>(null);

/** Holds the provider set around the app, so every view below can find the models. */
export function StatesProvider({ providers, children }: { providers: ProviderSet; children?: ReactNode }) {
  return <ProvidersContext.Provider value={providers}>{children}</ProvidersContext.Provider>;
}

/** The provider set that this view sees. */
export function useStates(): StateContext {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useStates() outside StatesProvider');
  return providers;
}

/** The model of `type`, redrawing this view after every notify. */
export function useModel<T extends ChangeNotifier>(type: ModelType<T>): T {
  return useNotifier(useStates().of(type));
}

/** The rebuilding view: calls `builder` with the model and again after every notify. */
export function ModelBuilder<T extends ChangeNotifier>({ model, builder }: { model: T; builder: (model: T) => ReactNode }) {
  useNotifier(model);
  return <>{builder(model)}</>;
}
