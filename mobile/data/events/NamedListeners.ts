import { runIsolated } from './EventBus';

/** Names of the search-bar signals; each name is its own text. */
export const SearchBarEvents = {
  SEARCH_BAR_TEXT_CHANGE_EVENT_ID: 'SEARCH_BAR_TEXT_CHANGE_EVENT_ID',
  SEARCH_BAR_ON_FOCUS_EVENT_ID: 'SEARCH_BAR_ON_FOCUS_EVENT_ID',
  SEARCH_BAR_ON_BLUR_EVENT_ID: 'SEARCH_BAR_ON_BLUR_EVENT_ID',
  SEARCH_BAR_ON_CANCEL_EVENT_ID: 'SEARCH_BAR_ON_CANCEL_EVENT_ID',
} as const;

/** What each named-listener event passes to its callbacks (`void`: nothing). */
export type NamedListenerValues = {
  /** The search text. */
  SEARCH_BAR_TEXT_CHANGE_EVENT_ID: string;
  SEARCH_BAR_ON_FOCUS_EVENT_ID: void;
  SEARCH_BAR_ON_BLUR_EVENT_ID: void;
  SEARCH_BAR_ON_CANCEL_EVENT_ID: void;
  USER_SIGNED_IN: void;
};

type TriggerArgs<V> = [V] extends [void] ? [value?: undefined] : [value: V];

/**
 * The bus of named listeners: each callback is subscribed under an event and a
 * listener name; subscribing again under the same pair replaces the callback,
 * and `remove(event, name)` drops it.
 */
export class NamedListenerBus<Events extends { [K in keyof Events]: unknown }> {
  private readonly listeners = new Map<keyof Events, Map<string, (value: never) => void>>();

  subscribe<E extends keyof Events>(event: E, listenerName: string, callback: (value: Events[E]) => void): void {
    const named = this.listeners.get(event) ?? new Map<string, (value: never) => void>();
    named.set(listenerName, callback as (value: never) => void);
    this.listeners.set(event, named);
  }

  remove<E extends keyof Events>(event: E, listenerName: string): void {
    this.listeners.get(event)?.delete(listenerName);
  }

  trigger<E extends keyof Events>(event: E, ...[value]: TriggerArgs<Events[E]>): void {
    const callbacks = [...(this.listeners.get(event)?.values() ?? [])];
    for (const callback of callbacks) runIsolated(() => (callback as (value: unknown) => void)(value));
  }
}

export const NamedListeners = new NamedListenerBus<NamedListenerValues>();
