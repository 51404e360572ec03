import { NAVIGATION_STYLE, type NavigationStyle } from '../../platform/navigationPlatform';
import type { ScreenName } from '../ScreenNames';
import type { ScreenNavigator } from './ScreenNavigator';
import type { NavigatorStyle, Properties } from './types';

const BACK_BUTTON_TITLE = 'Back';

/**
 * The one way screens, stores and services open and close screens. It acts
 * through the navigator of the most recently created full screen (each
 * `BaseScreen` hands its navigator over when it is created), so a light box
 * or modal that is not a full screen still navigates through the screen below.
 */
export class AppNavigatorLayer {
  private current: ScreenNavigator | undefined;
  private drawerAllowed = true;

  constructor(private readonly style: NavigationStyle) {}

  setNavigator(navigator: ScreenNavigator): void {
    this.current = navigator;
  }

  get navigator(): ScreenNavigator | undefined {
    return this.current;
  }

  push(screen: ScreenName, title?: string, properties: Properties = {}): void {
    const navigator = this.require('push');
    if (navigator) this.pushScreen(navigator, screen, properties, title);
  }

  pushScreen(
    navigator: ScreenNavigator,
    screen: ScreenName,
    properties: Properties = {},
    title?: string,
    navigatorStyle?: NavigatorStyle,
  ): void {
    navigator.push({ screen, title, passProps: properties, backButtonTitle: BACK_BUTTON_TITLE, navigatorStyle });
  }

  pop(): void {
    this.require('pop')?.pop();
  }

  popToRoot(): void {
    this.require('popToRoot')?.popToRoot();
  }

  popToRootAndPush(
    screen: ScreenName,
    title?: string,
    properties: Properties = {},
    navigatorStyle?: NavigatorStyle,
  ): void {
    this.require('popToRootAndPush')?.popToRootAndPush(screen, {
      properties,
      title,
      backButtonTitle: BACK_BUTTON_TITLE,
      navigatorStyle,
    });
  }

  present(screen: ScreenName, properties: Properties = {}): void {
    this.require('present')?.showModal(screen, properties);
  }

  dismiss(): void {
    this.require('dismiss')?.dismissModal();
  }

  popOrDismiss(): void {
    if (this.style === 'android') this.pop();
    else this.dismiss();
  }

  pushOrPresent(screen: ScreenName, properties: Properties = {}): void {
    if (this.style === 'android') this.push(screen, '', properties);
    else this.present(screen, properties);
  }

  showLoginScreen(properties: Properties = {}): void {
    if (this.style === 'android') this.push('SignInScreen', undefined, properties);
    else this.present('SignInScreen', properties);
  }

  showCart(): void {
    this.showLightBox('CartLightBox');
  }

  dismissCart(): void {
    this.dismissLightBox();
  }

  showLightBox(screen: ScreenName, properties: Properties = {}): void {
    this.require('showLightBox')?.showLightBox(screen, properties);
  }

  /** Closes the topmost light box, with every screen opened above it. */
  dismissLightBox(): void {
    this.require('dismissLightBox')?.dismissLightBox();
  }

  /** Closes the light box that is showing, if one is on top; anything else stays. */
  dismissLightBoxOnTop(): void {
    this.require('dismissLightBoxOnTop')?.dismissLightBoxOnTop();
  }

  /**
   * The confirmation of a placed order takes the place of every screen above
   * the root, so no way back (the browser's included) leads into the checkout.
   */
  showPostCheckoutScreen(properties: Properties = {}): void {
    this.require('showPostCheckoutScreen')?.popToRootAndPush('PostCheckoutScreen', {
      properties,
      title: 'Thank You!',
      backButtonHidden: true,
    });
  }

  /** Opens or closes the left drawer, animated; nothing while the drawer is forbidden. */
  toggleDrawer(): void {
    if (this.drawerAllowed) this.require('toggleDrawer')?.toggleDrawer();
  }

  /** Allows or forbids the left drawer. */
  set drawerEnabled(enabled: boolean) {
    this.drawerAllowed = enabled;
    const navigator = this.current;
    if (!navigator) return;
    navigator.setDrawerSwipeEnabled(enabled);
    if (!enabled) navigator.closeDrawer();
  }

  get drawerEnabled(): boolean {
    return this.drawerAllowed;
  }

  private require(operation: string): ScreenNavigator | undefined {
    if (!this.current) console.warn(`AppNavigator.${operation}: no screen has been shown yet`);
    return this.current;
  }
}

/** The shared navigation layer of the app. */
export const AppNavigator = new AppNavigatorLayer(NAVIGATION_STYLE);
