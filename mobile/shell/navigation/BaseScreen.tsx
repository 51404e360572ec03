import { Component } from 'react';

import { Theme } from '../Theme';
import { AppNavigator } from './AppNavigator';
import type { ScreenNavigator } from './ScreenNavigator';
import type { NavigatorButtons, NavigatorEvent, NavigatorStyle, ScreenComponentProps } from './types';

/** What a full screen receives: its properties and its navigator. */
export type BaseScreenProps = ScreenComponentProps & { navigator?: ScreenNavigator };

/**
 * The base of the full screens. Creating one hands its navigator to
 * `AppNavigator` and makes `onNavigatorEvent` the screen's event handler,
 * which calls the visibility hook named by each visibility event.
 *
 * A screen declares its nav bar with `static navigatorStyle` (starting from
 * `BaseScreen.navigatorStyle`) and `static navigatorButtons`; button presses
 * arrive in `onNavigatorEvent` as `NavBarButtonPress` events with the button's id.
 */
export class BaseScreen<P extends BaseScreenProps = BaseScreenProps, S = object> extends Component<P, S> {
  static navigatorStyle: NavigatorStyle = {
    statusBarTextColorScheme: 'light',
    navBarTextColor: Theme.Colors.navBarTitle,
    navBarBackgroundColor: Theme.Colors.navBarBackground,
    navBarButtonColor: 'white',
    navBarLeftButtonColor: 'white',
    statusBarColor: Theme.Colors.statusBarBackground,
  };

  static navigatorButtons: NavigatorButtons | undefined;

  protected readonly navigator: ScreenNavigator | undefined;

  constructor(props: P) {
    super(props);
    this.navigator = props.navigator;
    if (this.navigator) {
      AppNavigator.setNavigator(this.navigator);
      this.navigator.setOnNavigatorEvent((event) => this.onNavigatorEvent(event));
    }
  }

  /** Screens that handle nav-bar buttons replace this and call it for every event too. */
  onNavigatorEvent(event: NavigatorEvent): void {
    if (event.type === 'ScreenChangedEvent') this[event.id]();
  }

  willAppear(): void {}

  didAppear(): void {}

  willDisappear(): void {}

  didDisappear(): void {}
}
