/**
 * The app's flux dispatcher: action sets, stores, asynchronous sources,
 * recycling and snapshots. Everything runs on the one UI thread, so a dispatch
 * always runs to its end before the next one starts.
 */

export type Dispatch = (payload: unknown) => void;
export type Listener = () => void;

type MethodKeys<T> = {
  [K in keyof T]: K extends 'constructor' ? never : T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/** The callable form of an action set: each method dispatches what the class method returns. */
export type ActionSet<T> = {
  readonly [K in MethodKeys<T>]: T[K] extends (...args: infer A) => unknown ? (...args: A) => void : never;
} & { readonly [ACTION_SET]: ActionSetInfo };

const ACTION_SET = Symbol('actionSet');

type ActionSetInfo = { readonly id: number; readonly names: readonly string[] };

/** One remote operation of a store; see `StoreModel.registerAsync`. */
export type SourceEntry = {
  remote: (state: never, ...args: never[]) => Promise<unknown>;
  success: (response: never) => void;
  error: (failure: unknown) => void;
  loading?: () => void;
};

export type SourceMethods<T extends Record<string, SourceEntry>> = {
  [K in keyof T]: T[K]['remote'] extends (state: never, ...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

type StoreHook = () => void;
/** Runs after the state was replaced (a recycle, a restored snapshot), with the fields it replaced. */
type StateHook = (previous: Readonly<Record<string, unknown>>) => void;
type StoreEvent = 'init' | 'bootstrap';
/**
 * A store's reading of its member of a snapshot: the fields to restore, or
 * null for a member it cannot take (the store then returns to its initial state).
 */
type SnapshotReader = (fields: Record<string, unknown>) => Record<string, unknown> | null;

/** Members of a store model that are machinery rather than state. */
type ReservedKey = 'publicMethods' | 'sources';

type StateKeys<M> = {
  [K in keyof M]: K extends ReservedKey ? never : M[K] extends (...args: never[]) => unknown ? never : K;
}[keyof M];

/** The fields of a store: everything on the model that is neither a method nor machinery. */
export type StoreState<M> = { readonly [K in StateKeys<M>]: M[K] };

type PublicOf<M> = M extends { publicMethods: infer P } ? P : unknown;
type SourcesOf<M> = M extends { sources: infer S } ? S : unknown;

/** The store object other code holds: state, subscriptions, public methods and sources. */
export type StoreHandle<M> = {
  readonly storeName: string;
  getState(): StoreState<M>;
  /** Subscribes to change notifications; returns the matching unsubscribe. */
  listen(listener: Listener): () => void;
  unlisten(listener: Listener): void;
} & PublicOf<M> &
  SourcesOf<M>;

/** Per-store machinery, kept off the instance so that its own fields are exactly its state. */
type StoreRecord = {
  name: string;
  model: StoreModel;
  handle: StoreHandle<StoreModel>;
  /** action id -> handler method name */
  handlers: Map<string, string>;
  hooks: Record<StoreEvent, StateHook[]>;
  readSnapshot?: SnapshotReader;
  beforeEach: StoreHook[];
  listeners: Set<Listener>;
  initialState: Record<string, unknown>;
};

const RESERVED: ReadonlySet<string> = new Set<ReservedKey>(['publicMethods', 'sources']);

function capitalise(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function actionId(set: ActionSetInfo, name: string): string {
  return `${set.id}.${name}`;
}

/** Every method name of an instance's class chain, inherited ones included. */
function methodNames(instance: object): string[] {
  const names = new Set<string>();
  for (
    let proto = Object.getPrototypeOf(instance);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && typeof descriptor?.value === 'function') names.add(name);
    }
  }
  return [...names];
}

function ownState(model: StoreModel): Record<string, unknown> {
  const state: Record<string, unknown> = {};
  for (const key of Object.keys(model)) {
    if (!RESERVED.has(key)) state[key] = (model as unknown as Record<string, unknown>)[key];
  }
  return state;
}

/**
 * A copy of plain data all the way down (objects, arrays, dates), so that a
 * handler changing the state in place never reaches the copy. Other objects
 * (class instances with behaviour) are shared as they are.
 */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
    return copy as T;
  }
  return value;
}

/** Puts `next` in place of the model's fields; the machinery is never replaced (a snapshot cannot name it). */
function replaceState(model: StoreModel, next: Record<string, unknown>): void {
  const fields = model as unknown as Record<string, unknown>;
  for (const key of Object.keys(ownState(model))) delete fields[key];
  for (const [key, value] of Object.entries(next)) if (!RESERVED.has(key)) fields[key] = value;
}

/** The model being constructed, so that its construction calls reach its record. */
let constructing: StoreRecord | null = null;

const records = new WeakMap<StoreModel, StoreRecord>();

function recordOf(model: StoreModel): StoreRecord {
  const record = records.get(model) ?? (constructing?.model === model ? constructing : undefined);
  if (!record) throw new Error('Stores must be created through AppFlux.createStore');
  return record;
}

/**
 * Base of every store class. A subclass declares its fields, and in its
 * constructor binds action sets, registers sources, exports public methods
 * and hooks; handlers are methods named `on` + the action's name.
 */
export abstract class StoreModel {
  constructor() {
    if (!constructing || constructing.model !== undefined) {
      throw new Error('Stores must be created through AppFlux.createStore');
    }
    constructing.model = this;
  }

  /** Calls `on<Action>` of this store for every action of the set. */
  protected bindActions(actions: { readonly [ACTION_SET]: ActionSetInfo }): void {
    const info = actions[ACTION_SET];
    const record = recordOf(this);
    for (const name of info.names) {
      const handler = `on${capitalise(name)}`;
      if (typeof (this as unknown as Record<string, unknown>)[handler] === 'function') {
        record.handlers.set(actionId(info, name), handler);
      }
    }
  }

  /**
   * Adds one store method per entry: it fires `loading` (when given), calls
   * `remote` with the store's state and the caller's arguments, then fires
   * `success` or `error` and settles with the same response or failure.
   */
  protected registerAsync<T extends Record<string, SourceEntry>>(source: T): SourceMethods<T> {
    const record = recordOf(this);
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [name, entry] of Object.entries(source)) {
      const remote = entry.remote as unknown as (state: unknown, ...args: unknown[]) => Promise<unknown>;
      const success = entry.success as unknown as (response: unknown) => void;
      methods[name] = (...args: unknown[]) => {
        entry.loading?.();
        return remote(ownState(record.model), ...args).then(
          (response) => {
            success(response);
            return response;
          },
          (failure: unknown) => {
            entry.error(failure);
            throw failure;
          },
        );
      };
    }
    Object.assign(record.handle, methods);
    return methods as SourceMethods<T>;
  }

  /** Makes the functions callable on the store object by other code. */
  protected exportPublicMethods<P extends Record<string, (...args: never[]) => unknown>>(methods: P): P {
    Object.assign(recordOf(this).handle, methods);
    return methods;
  }

  /**
   * `init` runs at creation and on every recycle; `bootstrap` after a snapshot
   * was restored. Each is given the fields the new state replaced (none at creation).
   */
  protected on(event: StoreEvent, hook: StateHook): void {
    recordOf(this).hooks[event].push(hook);
  }

  /** Checks (or repairs) this store's member of a snapshot before it is restored; see `SnapshotReader`. */
  protected readSnapshotWith(reader: SnapshotReader): void {
    recordOf(this).readSnapshot = reader;
  }

  /** Runs before every action the dispatcher delivers, handled by this store or not. */
  protected registerBeforeEach(hook: StoreHook): void {
    recordOf(this).beforeEach.push(hook);
  }

  /** Suppresses the change notification of the dispatch being handled. */
  protected preventDefault(): void {
    AppFlux._suppressCurrent();
  }

  /** The store object, e.g. to start a source operation from a handler. */
  protected getInstance(): StoreHandle<this> {
    return recordOf(this).handle as unknown as StoreHandle<this>;
  }

  protected getState(): StoreState<this> {
    return ownState(this) as StoreState<this>;
  }
}

class Dispatcher {
  private nextSetId = 1;
  private readonly stores: StoreRecord[] = [];
  private readonly byName = new Map<string, StoreRecord>();
  private handling = false;
  private suppressed = false;
  private delivering = false;
  private readonly queue: { id: string; payload: unknown }[] = [];

  /** Turns each method of the class (inherited ones included) into an action. */
  createActions<T extends object>(ActionsClass: new () => T): ActionSet<T> {
    const instance = new ActionsClass();
    const names = methodNames(instance);
    const info: ActionSetInfo = { id: this.nextSetId++, names };
    const set: Record<string | symbol, unknown> = { [ACTION_SET]: info };
    for (const name of names) {
      const method = (instance as Record<string, (...args: unknown[]) => unknown>)[name];
      const id = actionId(info, name);
      set[name] = (...args: unknown[]) => {
        const result = method.apply(instance, args);
        if (result === undefined) return;
        if (typeof result === 'function') {
          (result as (dispatch: Dispatch) => void)((payload) => this.dispatch(id, payload));
        } else {
          this.dispatch(id, result);
        }
      };
    }
    return set as ActionSet<T>;
  }

  /** Instantiates the store class once and registers it under `name`. */
  createStore<M extends StoreModel>(StoreClass: new () => M, name: string): StoreHandle<M> {
    if (this.byName.has(name)) throw new Error(`A store named ${name} already exists`);
    const handle = {
      storeName: name,
      getState: () => ownState(record.model),
      listen: (listener: Listener) => {
        record.listeners.add(listener);
        return () => record.listeners.delete(listener);
      },
      unlisten: (listener: Listener) => {
        record.listeners.delete(listener);
      },
    } as StoreHandle<StoreModel>;
    const record: StoreRecord = {
      name,
      model: undefined as unknown as StoreModel,
      handle,
      handlers: new Map(),
      hooks: { init: [], bootstrap: [] },
      beforeEach: [],
      listeners: new Set(),
      initialState: {},
    };
    const previous = constructing;
    constructing = record;
    try {
      new StoreClass();
    } finally {
      constructing = previous;
    }
    records.set(record.model, record);
    record.initialState = deepCopy(ownState(record.model));
    this.runHooks(record, 'init', {});
    this.stores.push(record);
    this.byName.set(name, record);
    return handle as unknown as StoreHandle<M>;
  }

  /** Returns each store to its state right after creation, runs `init` again and notifies. */
  recycle(...handles: { readonly storeName: string }[]): void {
    for (const handle of handles) {
      const record = this.record(handle);
      const previous = ownState(record.model);
      replaceState(record.model, deepCopy(record.initialState));
      this.runHooks(record, 'init', previous);
      this.notify(record);
    }
  }

  /** A JSON text with one member per given store, holding that store's fields. */
  takeSnapshot(...handles: { readonly storeName: string }[]): string {
    const snapshot: Record<string, Record<string, unknown>> = {};
    for (const handle of handles) {
      const record = this.record(handle);
      snapshot[record.name] = ownState(record.model);
    }
    return JSON.stringify(snapshot);
  }

  /**
   * Restores stores from a `takeSnapshot` text: a store named in it has its
   * fields replaced with the member's, as its snapshot reader (when it has
   * one) takes it; then its `bootstrap` hook runs and listeners are told. An absent text changes nothing, and so does one that
   * is not a snapshot (not JSON, or not an object of objects).
   */
  bootstrap(text: string | null | undefined): void {
    if (text == null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (failure) {
      console.warn('A stored snapshot is not valid JSON and was ignored', failure);
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    for (const [name, fields] of Object.entries(parsed)) {
      const record = this.byName.get(name);
      if (!record || typeof fields !== 'object' || fields === null || Array.isArray(fields)) continue;
      const previous = ownState(record.model);
      const member = fields as Record<string, unknown>;
      const next = record.readSnapshot ? record.readSnapshot(member) : member;
      replaceState(record.model, next ?? deepCopy(record.initialState));
      this.runHooks(record, 'bootstrap', previous);
      this.notify(record);
    }
  }

  /** @internal used by `StoreModel.preventDefault` */
  _suppressCurrent(): void {
    if (!this.handling) throw new Error('preventDefault can only be called from a store handler');
    this.suppressed = true;
  }

  private record(handle: { readonly storeName: string }): StoreRecord {
    const record = this.byName.get(handle.storeName);
    if (!record) throw new Error(`Unknown store ${handle.storeName}`);
    return record;
  }

  private runHooks(record: StoreRecord, event: StoreEvent, previous: Record<string, unknown>): void {
    for (const hook of record.hooks[event]) hook.call(record.model, previous);
  }

  private notify(record: StoreRecord): void {
    for (const listener of [...record.listeners]) listener();
  }

  private dispatch(id: string, payload: unknown): void {
    if (this.handling) {
      throw new Error('Cannot dispatch an action while a store handler is running');
    }
    this.queue.push({ id, payload });
    // A listener that fires an action while being told of a change gets its
    // action delivered right after the current dispatch has finished.
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        this.deliver(next.id, next.payload);
      }
    } finally {
      this.delivering = false;
      this.queue.length = 0;
    }
  }

  private deliver(id: string, payload: unknown): void {
    for (const record of this.stores) {
      this.handling = true;
      let shouldNotify = false;
      try {
        for (const hook of record.beforeEach) hook.call(record.model);
        const handler = record.handlers.get(id);
        if (handler) {
          this.suppressed = false;
          const method = (record.model as unknown as Record<string, (payload: unknown) => unknown>)[handler];
          const result = method.call(record.model, payload);
          shouldNotify = !this.suppressed && result !== false;
        }
      } finally {
        this.handling = false;
        this.suppressed = false;
      }
      if (shouldNotify) this.notify(record);
    }
  }
}

/** The one dispatcher of the app. */
export const AppFlux = new Dispatcher();
