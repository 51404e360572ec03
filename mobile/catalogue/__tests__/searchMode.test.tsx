/*
 * Tests the search field, the search mode of the store landing, and which landing may clear the
 * current vendor. Field and landing are joined by NamedListeners: the field announces focus and
 * paused text, while the landing swaps its body on focus and has the blur event sent on cancel or
 * when it goes away. Subscriptions and StoreLandingStore are shared between tests, so each test
 * removes its 'test' listeners and the store is recycled after each landing test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { NamedListeners, SearchBarEvents } from '../../data/events/NamedListeners';
import { AppFlux } from '../../data/flux/AppFlux';
import { wireAppForTest } from '../../testing/appWiring';
import { StoreLanding } from '../StoreLanding';
import { StoreLandingActions } from '../StoreLandingActions';
import { StoreLandingStore } from '../StoreLandingStore';
import { SEARCH_DEBOUNCE_MS, TopBarSearchBar } from '../TopBarSearchBar';
import { fullVendor } from '../testing/vendorFixtures';

// The master tenant's search field is editable from the start.
beforeAll(() => wireAppForTest({ TENANT_NAME: 'master' }));

describe('TopBarSearchBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes on only the text typing paused on, 200 ms after the last change', () => {
    const texts: string[] = [];
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'test', (text) => texts.push(text));
    render(<TopBarSearchBar />);
    const field = screen.getByTestId('top-bar-search');

    fireEvent.changeText(field, 'm');
    fireEvent.changeText(field, 'mi');
    fireEvent.changeText(field, 'mil');
    // 'milk' arrives 100 ms after 'mil' and starts the wait again. At the first check 100 + 199 =
    // 299 ms have passed since 'mil', yet nothing has been sent; one more millisecond completes
    // the pause after 'milk'.
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(field, 'milk');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(texts).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(texts).toEqual(['milk']);

    // Clearing the field counts as a change like any other, so listeners receive the empty text
    // and can drop their results.
    fireEvent.changeText(field, '');
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(texts).toEqual(['milk', '']);
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'test');
  });

  it('announces its focus, gives it up when told, and sends nothing once removed', () => {
    const focused = jest.fn();
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID, 'test', focused);
    const texts: string[] = [];
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'test', (text) => texts.push(text));
    const { unmount } = render(<TopBarSearchBar />);
    const field = screen.getByTestId('top-bar-search');
    expect(field.props.editable).toBe(true);

    fireEvent(field, 'focus');
    expect(focused).toHaveBeenCalledTimes(1);
    // The field is removed while its text is still waiting, so the pending timer must go with it;
    // otherwise 'rice' would be sent after the unmount.
    fireEvent.changeText(field, 'rice');
    unmount();
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(texts).toEqual([]);
    // Its blur listener went with it.
    expect(() => NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID)).not.toThrow();
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID, 'test');
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, 'test');
  });
});

describe('StoreLanding search mode', () => {
  afterEach(() => act(() => AppFlux.recycle(StoreLandingStore)));

  it('swaps the categories for the search body while the field has focus, and back on cancel', () => {
    // Set before the render and with the same id as the vendorId below, so the landing finds its
    // vendor already current.
    StoreLandingActions.setStore(fullVendor(1, 4));
    const blurs = jest.fn();
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID, 'test', blurs);
    // The ref lets the test call onNavigatorEvent itself and so play the navigator's part: appear,
    // cancel, disappear.
    const landing = createRef<StoreLanding>();
    render(<StoreLanding ref={landing} properties={{ vendorId: 1 }} />);
    act(() => landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    expect(screen.getByText('Store Products')).toBeTruthy();

    act(() => NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID));
    expect(screen.getByTestId('store-landing-search')).toBeTruthy();
    // The search body replaces the categories instead of lying over them.
    expect(screen.queryByText('Store Products')).toBeNull();

    act(() => landing.current?.onNavigatorEvent({ type: 'NavBarButtonPress', id: 'cancel' }));
    expect(screen.getByText('Store Products')).toBeTruthy();
    expect(blurs).toHaveBeenCalledTimes(1);

    // Once it has disappeared, a focus elsewhere no longer switches it.
    act(() => landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'willDisappear' }));
    act(() => landing.current?.onNavigatorEvent({ type: 'ScreenChangedEvent', id: 'didDisappear' }));
    // Two events for one disappearance, but only one more blur: the count goes from 1 to 2, not 3.
    expect(blurs).toHaveBeenCalledTimes(2);
    act(() => NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID));
    expect(screen.getByText('Store Products')).toBeTruthy();
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID, 'test');
  });

  it('leaves no current vendor once the landing is removed', () => {
    StoreLandingActions.setStore(fullVendor(2));
    const { unmount } = render(<StoreLanding properties={{ vendorId: 2 }} />);
    expect(screen.getByTestId('store-header')).toBeTruthy();
    unmount();
    expect(StoreLandingStore.getStoreId()).toBeNull();
  });

  it('keeps the vendor of a landing opened while the previous one was still closing', () => {
    StoreLandingActions.setStore(fullVendor(2));
    const closing = render(<StoreLanding properties={{ vendorId: 2 }} />);
    // Vendor 3 becomes current while the landing of vendor 2 is still mounted. On removal that
    // landing may clear the store only if the current vendor is its own; clearing regardless would
    // empty the landing that has just opened.
    act(() => StoreLandingActions.setStore(fullVendor(3)));
    closing.unmount();
    expect(StoreLandingStore.getStoreId()).toBe(3);
  });
});
