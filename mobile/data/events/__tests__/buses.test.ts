import { AppEventBus, AppEvents } from '../AppEvents';
import { NamedListenerBus, type NamedListenerValues, SearchBarEvents } from '../NamedListeners';

describe('app event bus', () => {
  it('delivers only to subscribers of that event, only what is emitted after subscribing', () => {
    const heard: string[] = [];
    AppEventBus.emit(AppEvents.CART_CLEARED);
    const cart = AppEventBus.subscribe(AppEvents.CART_CLEARED, () => heard.push('cart'));
    const location = AppEventBus.subscribe(AppEvents.USER_LOCATION_CHANGED, () => heard.push('location'));

    AppEventBus.emit(AppEvents.CART_CLEARED);
    AppEventBus.unsubscribe(cart);
    AppEventBus.emit(AppEvents.CART_CLEARED);
    AppEventBus.unsubscribe(location);

    expect(heard).toEqual(['cart']);
  });

  it('hands over the payload, and a failing subscriber does not keep the others from hearing', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const received: boolean[] = [];
    const failing = AppEventBus.subscribe(AppEvents.SEARCH_BAR_INTERACTION_SHOULD_CHANGE, () => {
      throw new Error('broken screen');
    });
    const working = AppEventBus.subscribe(AppEvents.SEARCH_BAR_INTERACTION_SHOULD_CHANGE, ({ enabled }) =>
      received.push(enabled),
    );

    AppEventBus.emit(AppEvents.SEARCH_BAR_INTERACTION_SHOULD_CHANGE, { enabled: true });

    expect(received).toEqual([true]);
    expect(error).toHaveBeenCalledTimes(1);
    AppEventBus.unsubscribe(failing);
    AppEventBus.unsubscribe(working);
    error.mockRestore();
  });

  it('uses event names equal to their constant names', () => {
    for (const [name, value] of Object.entries({ ...AppEvents, ...SearchBarEvents })) expect(value).toBe(name);
  });
});

describe('named-listener bus', () => {
  it('passes the value to every listener of the event; a second subscription under a name replaces the first', () => {
    const bus = new NamedListenerBus<NamedListenerValues>();
    const heard: string[] = [];
    bus.subscribe(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'SearchView', (text) => heard.push(`old ${text}`));
    bus.subscribe(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'SearchView', (text) => heard.push(`view ${text}`));
    bus.subscribe(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'Other', (text) => heard.push(`other ${text}`));

    bus.trigger(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'milk');
    bus.remove(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'SearchView');
    bus.trigger(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'eggs');
    bus.trigger('USER_SIGNED_IN');

    expect(heard).toEqual(['view milk', 'other milk', 'other eggs']);
  });
});
