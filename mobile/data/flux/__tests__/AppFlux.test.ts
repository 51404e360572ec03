/*
 * Exercises the flux dispatcher and its base classes through small action sets and stores
 * registered once on the shared `AppFlux` instance. Actions go through the dispatcher to the store
 * handlers, and the tests then read state through the store handles and count listener calls,
 * since changing state and telling listeners are separate outcomes. Remote calls are promises held
 * in `pending`, which a test settles by hand to fix the order of completion. State, listeners and
 * registered stores outlive a single test, so the three main stores are recycled after each one,
 * and tests remove the listeners they add.
 */
import { HttpError, RequestCancelled } from '../../../platform/http';

import { ApiActions } from '../ApiActions';
import { AppFlux } from '../AppFlux';
import { BaseStore } from '../BaseStore';
import { DataActions } from '../DataActions';
import { DataStore } from '../DataStore';

class CounterActionsSet extends ApiActions {
  increment(by: number) {
    return by;
  }
  /**
   * An undefined result ends the action before it reaches the dispatcher, so not even the
   * before-each hooks of the stores run.
   */
  ignore() {
    return undefined;
  }
  decrementIfPositive() {
    return 1;
  }
}
const CounterActions = AppFlux.createActions(CounterActionsSet);

class OtherActionsSet extends ApiActions {
  ping() {
    return 'ping';
  }
}
const OtherActions = AppFlux.createActions(OtherActionsSet);

/**
 * Counts runs of the counter store's `init` hook. Creation and the recycle after each test add to
 * it as well, so a test compares it with a value read beforehand, not with a fixed number.
 */
let initRuns = 0;

type Deferred = { resolve: (value: unknown) => void; reject: (failure: unknown) => void };
const pending: Deferred[] = [];

/**
 * Entries are added in call order, so `pending[0]` belongs to the first remote call of the running
 * test and `pending[1]` to the second. The promise stays open until a test settles its entry.
 */
function delayed(): Promise<unknown> {
  return new Promise((resolve, reject) => pending.push({ resolve, reject }));
}

/**
 * Actions can be passed here as bare functions because `createActions` builds them as closures
 * over their instance and id; they need no `this`.
 */
const CounterSource = {
  fetchCount: {
    // `registerAsync` supplies the state as first argument, so callers pass only the label:
    // `fetchCount('first')`. Resolving the pending entry with 1 then yields `{ label: 'first',
    // value: 1 }`.
    remote: (_state: { count: number }, label: string) => delayed().then((value) => ({ label, value })),
    // The handler tells a label object from a plain count.
    success: CounterActions.increment as unknown as (response: { label: string; value: unknown }) => void,
    error: CounterActions.handleError,
    loading: CounterActions.loading,
  },
};

class CounterStoreModel extends BaseStore {
  count = 0;
  received: string[] = [];
  bootstraps = 0;

  /**
   * Field initialisers run after `super()` has attached this model to the record under
   * construction, which is what lets `registerAsync` find that record. The key `sources` is
   * reserved, so it stays out of state and snapshots.
   */
  readonly sources = this.registerAsync(CounterSource);

  /**
   * The arrow function is bound to the model, so `doubled` works when called on the store handle.
   * It reads `count` at call time and stays valid after a recycle, which replaces the fields but
   * keeps the same model.
   */
  readonly publicMethods = this.exportPublicMethods({
    doubled: () => this.count * 2,
  });

  constructor() {
    super();
    this.bindActions(CounterActions);
    this.on('init', () => {
      initRuns += 1;
    });
    this.on('bootstrap', () => {
      this.bootstraps += 1;
    });
  }

  /**
   * Serves two callers: a direct `increment(2)` adds to `count`, while the success of `fetchCount`
   * brings an object whose label is recorded. Neither path touches `loading`, so it stays true
   * after a successful fetch until the store is recycled.
   */
  onIncrement(payload: number | { label: string }) {
    if (typeof payload === 'number') this.count += payload;
    else this.received = [...this.received, payload.label];
  }

  /**
   * Exactly `false` tells the dispatcher not to notify. The undefined returned after a real
   * decrement is not `false`, so listeners are told.
   */
  onDecrementIfPositive() {
    if (this.count <= 0) return false;
    this.count -= 1;
    return undefined;
  }
}

/**
 * Binds only `OtherActions`, which makes it the bystander for counter actions: its before-each
 * hook runs for them, but no handler does.
 */
class PingStoreModel extends BaseStore {
  pings = 0;
  constructor() {
    super();
    this.bindActions(OtherActions);
  }
  onPing() {
    this.pings += 1;
  }
}

class ShoppingListActionsSet {
  add(item: string) {
    return item;
  }
}
const ShoppingListActions = AppFlux.createActions(ShoppingListActionsSet);

class ListStoreModel extends DataStore {
  items: string[] = [];
  tags: { names: string[] } = { names: [] };

  constructor() {
    super();
    this.bindActions(ShoppingListActions);
  }

  /** Changes the state in place, as handlers may. */
  onAdd(item: string) {
    // Pushing into the existing arrays is deliberate: it would corrupt the stored initial state if
    // the dispatcher shared those arrays instead of copying them.
    this.items.push(item);
    this.tags.names.push(item);
  }
}

const CounterStore = AppFlux.createStore(CounterStoreModel, 'CounterStore');
const PingStore = AppFlux.createStore(PingStoreModel, 'PingStore');
const ListStore = AppFlux.createStore(ListStoreModel, 'ListStore');

/**
 * The count sits in an object so that the caller sees later increments; a returned number would
 * stay at 0. Call `stop` when done, because a recycle keeps listeners and would notify them too.
 */
function listenTo(store: { listen(listener: () => void): () => void }) {
  const calls = { count: 0 };
  const stop = store.listen(() => {
    calls.count += 1;
  });
  return { calls, stop };
}

function serverFailure(status: number, data: unknown): HttpError {
  return new HttpError('Request failed', { status, data, headers: new Headers() });
}

// Stores that single tests create are not recycled here; they stay registered and take part in
// later dispatches. Emptying `pending` keeps index 0 pointing at the next test's first call.
afterEach(() => {
  AppFlux.recycle(CounterStore, PingStore, ListStore);
  pending.length = 0;
});

describe('dispatch', () => {
  it('clears error in every store before each action, but only handling stores notify', () => {
    // An action id includes the number of its set, so this `handleError` reaches the counter store
    // but not the ping store, although both have an `onHandleError`.
    CounterActions.handleError(new Error('offline'));
    expect(CounterStore.getState().error).toBe(true);
    expect(PingStore.getState().error).toBe(false);

    const counter = listenTo(CounterStore);
    const ping = listenTo(PingStore);
    OtherActions.ping();

    expect(CounterStore.getState().error).toBe(false);
    expect(PingStore.getState().pings).toBe(1);
    expect(counter.calls.count).toBe(0);
    expect(ping.calls.count).toBe(1);
    counter.stop();
    ping.stop();
  });

  it('dispatches nothing when the action returns nothing', () => {
    const counter = listenTo(CounterStore);
    CounterActions.ignore();
    expect(counter.calls.count).toBe(0);
    counter.stop();
  });

  it('suppresses the notification when the handler returns exactly false', () => {
    const counter = listenTo(CounterStore);
    CounterActions.decrementIfPositive();
    expect(counter.calls.count).toBe(0);
    CounterActions.increment(2);
    // The count goes from 2 to 1 here. With the notification from `increment(2)` that makes two;
    // the refused decrement at 0 added none.
    CounterActions.decrementIfPositive();
    expect(CounterStore.getState().count).toBe(1);
    expect(counter.calls.count).toBe(2);
    counter.stop();
  });

  it('refuses an action dispatched from inside a handler', () => {
    class NestingActionsSet {
      outer() {
        return true;
      }
    }
    const NestingActions = AppFlux.createActions(NestingActionsSet);
    class NestingStoreModel extends BaseStore {
      constructor() {
        super();
        this.bindActions(NestingActions);
      }
      onOuter() {
        CounterActions.increment(1);
      }
    }
    AppFlux.createStore(NestingStoreModel, 'NestingStore');
    // The inner dispatch throws and the error passes out through the outer action. The dispatcher
    // resets its flags and queue in `finally` blocks, so later tests can dispatch again.
    expect(() => NestingActions.outer()).toThrow('while a store handler is running');
  });

  it('delivers an action fired by a listener after the current dispatch', () => {
    const seen: number[] = [];
    const stop = CounterStore.listen(() => {
      seen.push(CounterStore.getState().count);
      // Listeners run when no handler is active, so dispatching is allowed, but the action is
      // queued behind the current one. The guard on 1 ends the chain: 1 fires the second action,
      // 11 fires nothing.
      if (CounterStore.getState().count === 1) CounterActions.increment(10);
    });
    CounterActions.increment(1);
    expect(seen).toEqual([1, 11]);
    stop();
  });

  it('exposes public methods with the store as their context', () => {
    CounterActions.increment(3);
    expect(CounterStore.doubled()).toBe(6);
  });
});

describe('handleError mapping', () => {
  it.each([
    ['a cancelled request', new RequestCancelled(), { notified: 0 }],
    ['a server answer with a message', serverFailure(404, { message: 'Vendor not found' }), { notified: 1 }],
    ['a server answer without a message', serverFailure(500, '<html>'), { notified: 1 }],
    ['no answer at all', new HttpError('Network Error'), { notified: 1 }],
  ])('%s sets loading false and error true', (_label, failure, { notified }) => {
    // Sets `loading` to true so that the later false proves a change. It comes before `listenTo`
    // because its own notification must not be counted.
    CounterActions.loading();
    const counter = listenTo(CounterStore);
    CounterActions.handleError(failure);
    expect(CounterStore.getState()).toMatchObject({ loading: false, error: true });
    expect(counter.calls.count).toBe(notified);
    counter.stop();
  });

  it('dispatches false, the server message, or the network text', () => {
    const payloads: unknown[] = [];
    class SpyStoreModel extends BaseStore {
      constructor() {
        super();
        this.bindActions(OtherActions);
      }
      override onHandleError(payload: false | string | undefined) {
        payloads.push(payload);
        super.onHandleError(payload);
      }
    }
    AppFlux.createStore(SpyStoreModel, 'SpyStore');
    OtherActions.handleError(new RequestCancelled());
    OtherActions.handleError(serverFailure(422, { message: 'Quantity must be at least 1' }));
    // An empty body gives an undefined payload, which is still delivered: the undefined check
    // covers only what the action method returns directly, and `handleError` returns a function.
    OtherActions.handleError(serverFailure(500, {}));
    OtherActions.handleError(new HttpError('No answer within 30000 ms'));
    expect(payloads).toEqual([false, 'Quantity must be at least 1', undefined, 'Could not connect to Network']);
  });
});

describe('sources', () => {
  it('fires loading, then success, and settles with the same response', async () => {
    const seen: boolean[] = [];
    const stop = CounterStore.listen(() => seen.push(CounterStore.getState().loading));
    const result = CounterStore.fetchCount('first');
    expect(CounterStore.getState().loading).toBe(true);
    pending[0].resolve(1);
    await expect(result).resolves.toEqual({ label: 'first', value: 1 });
    expect(CounterStore.getState().received).toEqual(['first']);
    // One notification comes from `loading` and one from the success action; both read true
    // because `onIncrement` leaves the flag alone.
    expect(seen).toEqual([true, true]);
    stop();
  });

  it('dispatches two overlapping calls in completion order', async () => {
    const first = CounterStore.fetchCount('first');
    const second = CounterStore.fetchCount('second');
    expect(pending).toHaveLength(2);
    pending[1].resolve(2);
    await second;
    pending[0].resolve(1);
    await first;
    expect(CounterStore.getState().received).toEqual(['second', 'first']);
  });

  it('fires handleError and fails with the same failure', async () => {
    const result = CounterStore.fetchCount('broken');
    const failure = serverFailure(404, { message: 'Not found' });
    pending[0].reject(failure);
    await expect(result).rejects.toBe(failure);
    expect(CounterStore.getState()).toMatchObject({ loading: false, error: true });
  });
});

describe('recycle, snapshots and bootstrap', () => {
  it('recycles two stores to their first state, runs init again and notifies both', () => {
    CounterActions.increment(5);
    OtherActions.ping();
    const counter = listenTo(CounterStore);
    const ping = listenTo(PingStore);
    const initRunsBefore = initRuns;

    AppFlux.recycle(CounterStore, PingStore);

    expect(CounterStore.getState()).toMatchObject({ count: 0, received: [], loading: false });
    expect(initRuns).toBe(initRunsBefore + 1);
    expect(PingStore.getState().pings).toBe(0);
    expect(counter.calls.count).toBe(1);
    expect(ping.calls.count).toBe(1);
    counter.stop();
    ping.stop();
  });

  it('round-trips a snapshot and runs the bootstrap hook', () => {
    CounterActions.increment(4);
    const text = AppFlux.takeSnapshot(CounterStore, PingStore);
    expect(JSON.parse(text)).toEqual({
      CounterStore: expect.objectContaining({ count: 4, loading: false }),
      PingStore: expect.objectContaining({ pings: 0 }),
    });
    expect(text).not.toContain('publicMethods');

    // Puts `count` back to 0, so the 4 read afterwards can only come from the snapshot. The
    // restored `bootstraps` is 0 and the hook, running after the restore, makes it 1.
    AppFlux.recycle(CounterStore);
    const counter = listenTo(CounterStore);
    AppFlux.bootstrap(text);
    expect(CounterStore.getState().count).toBe(4);
    expect(CounterStore.getState().bootstraps).toBe(1);
    expect(counter.calls.count).toBe(1);
    counter.stop();
  });

  it('changes nothing for an absent text and ignores unknown store names', () => {
    CounterActions.increment(1);
    AppFlux.bootstrap(undefined);
    AppFlux.bootstrap(JSON.stringify({ NoSuchStore: { count: 9 } }));
    expect(CounterStore.getState().count).toBe(1);
  });

  it('recycles to the first state even after handlers changed arrays and objects in place', () => {
    // The first round fails if the initial state was not copied at creation. The second fails if
    // recycling installs the stored state itself, because the pushes of that round would then
    // change it.
    for (let round = 0; round < 2; round += 1) {
      ShoppingListActions.add('milk');
      ShoppingListActions.add('eggs');
      expect(ListStore.getState().items).toEqual(['milk', 'eggs']);
      AppFlux.recycle(ListStore);
      expect(ListStore.getState()).toMatchObject({ items: [], tags: { names: [] } });
    }
  });

  it('replaces the fields of a restored store, dropping those its snapshot lacks', () => {
    CounterActions.increment(3);
    // `bootstraps` has to be in the text: without it the field would be deleted and the hook would
    // add 1 to undefined, giving NaN.
    AppFlux.bootstrap(JSON.stringify({ CounterStore: { count: 8, bootstraps: 0 } }));
    expect(CounterStore.getState()).toMatchObject({ count: 8, bootstraps: 1 });
    expect(CounterStore.getState()).not.toHaveProperty('received');
    expect(CounterStore.getState()).not.toHaveProperty('loading');
  });

  it.each([
    ['text that is not JSON', '{"CounterStore": {"count": 9'],
    ['a JSON list', '[{"count": 9}]'],
    ['a member that is not an object', '{"CounterStore": 9}'],
  ])('leaves the stores as they are for %s, without throwing', (_case, text) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    CounterActions.increment(2);
    const counter = listenTo(CounterStore);
    expect(() => AppFlux.bootstrap(text)).not.toThrow();
    expect(CounterStore.getState()).toMatchObject({ count: 2, bootstraps: 0, received: [] });
    expect(counter.calls.count).toBe(0);
    counter.stop();
    warn.mockRestore();
  });
});

describe('a store that reads its own snapshot', () => {
  const replaced: unknown[] = [];
  class TallyStoreModel extends BaseStore {
    tally = 0;
    constructor() {
      super();
      // Only a whole-number tally is taken; anything else is refused.
      this.readSnapshotWith((fields) =>
        Number.isInteger(fields.tally) ? { tally: fields.tally, loading: false } : null,
      );
      this.on('init', (previous) => replaced.push(['init', previous.tally]));
      this.on('bootstrap', (previous) => replaced.push(['bootstrap', previous.tally]));
    }
  }
  // Created while the tests are being collected, so the first `init` entry is recorded before any
  // test runs. The shared cleanup does not recycle this store, which keeps `replaced` free of
  // extra entries.
  const TallyStore = AppFlux.createStore(TallyStoreModel, 'TallyStore');

  it('restores what its reader takes, returns to its first state for what it refuses, and shows hooks what was replaced', () => {
    AppFlux.bootstrap(JSON.stringify({ TallyStore: { tally: 3, extra: true } }));
    expect(TallyStore.getState()).toEqual({ tally: 3, loading: false });
    AppFlux.bootstrap(JSON.stringify({ TallyStore: { tally: 'three' } }));
    expect(TallyStore.getState()).toMatchObject({ tally: 0 });
    AppFlux.recycle(TallyStore);
    // Creation replaces nothing, hence undefined. The first restore replaces 0, the refused one
    // replaces 3 and resets the tally to 0, and the recycle then replaces that 0.
    expect(replaced).toEqual([
      ['init', undefined],
      ['bootstrap', 0],
      ['bootstrap', 3],
      ['init', 0],
    ]);
  });
});

describe('base classes', () => {
  it('logs the placeholder errors and leaves the state unchanged', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    class ListActionsSet extends DataActions {}
    const ListActions = AppFlux.createActions(ListActionsSet);
    // The base method logs and returns undefined, so the action ends without a dispatch.
    ListActions.handleDataFetched({ data: [] });
    expect(errors).toHaveBeenCalledWith('Should be overridden in subclasses');
    expect(ListStore.getState().items).toEqual([]);
    errors.mockRestore();
  });
});
