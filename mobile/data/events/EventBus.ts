export type SubscriptionId = number;

type Callback<P> = (payload: P) => void;

/** Arguments of `emit` for one event: the payload, optional when the event carries none. */
type EmitArgs<P> = [P] extends [void] ? [payload?: undefined] : [payload: P];

/** A small in-process bus; callbacks run synchronously, in subscription order. */
export class EventBus<Events extends { [K in keyof Events]: unknown }> {
  private nextId = 1;
  private readonly subscriptions = new Map<SubscriptionId, { event: keyof Events; callback: Callback<never> }>();

  subscribe<E extends keyof Events>(event: E, callback: Callback<Events[E]>): SubscriptionId {
    const id = this.nextId++;
    this.subscriptions.set(id, { event, callback: callback as Callback<never> });
    return id;
  }

  unsubscribe(id: SubscriptionId): void {
    this.subscriptions.delete(id);
  }

  emit<E extends keyof Events>(event: E, ...[payload]: EmitArgs<Events[E]>): void {
    // Callbacks added or removed by a callback take effect from the next emit.
    const callbacks = [...this.subscriptions.values()].filter((entry) => entry.event === event);
    for (const { callback } of callbacks) runIsolated(() => (callback as Callback<unknown>)(payload));
  }
}

/** A failing callback is reported and does not keep the others from hearing the event. */
export function runIsolated(callback: () => void): void {
  try {
    callback();
  } catch (failure) {
    console.error(failure);
  }
}
