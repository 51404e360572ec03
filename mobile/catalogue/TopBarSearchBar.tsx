/*
 * Turns typing in the nav bar's search field into named events, and lets other code blur, focus or
 * enable the field through events in return. Focus is announced at once, text only after a pause
 * in typing. Subscriptions made on mount are undone on unmount.
 */
import { Component, createRef } from 'react';
import { Dimensions, StyleSheet, TextInput, View } from 'react-native';

import { AppEventBus, AppEvents } from '../data/events/AppEvents';
import type { SubscriptionId } from '../data/events/EventBus';
import { NamedListeners, SearchBarEvents } from '../data/events/NamedListeners';
import { TenantConfig } from '../shell/TenantConfig';

/** A text is passed on once typing has paused this long. */
export const SEARCH_DEBOUNCE_MS = 200;
const LISTENER_NAME = 'TopBarSearchBar';

type State = { enabled: boolean };

/** The product search field that takes the place of the nav bar's title. */
export class TopBarSearchBar extends Component<object, State> {
  /**
   * For a tenant other than the master one the field starts locked, until an event enables it.
   */
  override state: State = { enabled: TenantConfig.isMasterTenant() };

  private readonly input = createRef<TextInput>();
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /**
   * Stays empty for the master tenant, so the clean-up on unmount then has nothing to undo.
   */
  private subscriptions: SubscriptionId[] = [];

  override componentDidMount(): void {
    NamedListeners.subscribe(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID, LISTENER_NAME, this.blur);
    if (!TenantConfig.isMasterTenant()) {
      this.subscriptions = [
        AppEventBus.subscribe(AppEvents.SEARCH_VIEW_DID_APPEAR, () => this.input.current?.focus()),
        AppEventBus.subscribe(AppEvents.SEARCH_BAR_INTERACTION_SHOULD_CHANGE, ({ enabled }) =>
          this.setState({ enabled }),
        ),
      ];
    }
  }

  override componentWillUnmount(): void {
    // Without this, a text still waiting out its pause would be sent after the field is gone.
    clearTimeout(this.debounce);
    NamedListeners.remove(SearchBarEvents.SEARCH_BAR_ON_BLUR_EVENT_ID, LISTENER_NAME);
    this.subscriptions.forEach((id) => AppEventBus.unsubscribe(id));
  }

  private readonly blur = () => this.input.current?.blur();

  /**
   * Each change restarts the wait: changes at 0, 150 and 300 ms send one event, at about 500 ms,
   * with the last text. Clearing the field sends an empty text the same way.
   */
  private readonly onChangeText = (text: string) => {
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_TEXT_CHANGE_EVENT_ID, text);
    }, SEARCH_DEBOUNCE_MS);
  };

  /**
   * `StoreLanding` enters search mode on this event. The field announces no blur of its own, so
   * hiding the keyboard alone does not end that mode.
   */
  private readonly onFocus = () => NamedListeners.trigger(SearchBarEvents.SEARCH_BAR_ON_FOCUS_EVENT_ID);

  override render() {
    return (
      <View style={[styles.box, { width: Dimensions.get('window').width - 70 }]}>
        <TextInput
          ref={this.input}
          style={styles.field}
          editable={this.state.enabled}
          placeholder="Search products"
          placeholderTextColor="white"
          selectionColor="white"
          cursorColor="white"
          underlineColorAndroid="white"
          returnKeyType="search"
          autoCorrect={false}
          onChangeText={this.onChangeText}
          onFocus={this.onFocus}
          accessibilityLabel="Search products"
          testID="top-bar-search"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignSelf: 'center' },
  field: { color: 'white', fontSize: 17, paddingVertical: 6 },
});
