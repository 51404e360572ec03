import { CommonActions, DrawerActions, StackActions, type StackNavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { DRAWER_SWIPE_ENABLED } from '../../platform/drawerSwipe';
import { LightBoxNames, ModalScreenNames, isOneOf } from '../ScreenNames';
import { recordIdsOf } from './linking';
import type {
  NavigatorButtons,
  NavigatorEvent,
  NavigatorEventHandler,
  NavigatorStyle,
  Presentation,
  Properties,
  PushOptions,
  RouteParams,
  StackParamList,
  StackRouteName,
} from './types';

export type StackNavigation = NativeStackNavigationProp<StackParamList>;
type StackState = StackNavigationState<StackParamList>;

/**
 * The navigator a screen receives: every way of opening and closing screens
 * on the one stack, the drawer around it, and this screen's nav bar and events.
 */
export class ScreenNavigator {
  private eventHandler: NavigatorEventHandler | undefined;
  private buttonsListener: ((buttons: NavigatorButtons) => void) | undefined;
  private styleListener: ((style: NavigatorStyle) => void) | undefined;
  /** A style set before the route was listening (a screen sets it while being mounted). */
  private pendingStyle: NavigatorStyle | undefined;
  /** Everything the screen itself has set, which its declarations never override. */
  private ownStyle: NavigatorStyle = {};
  private ownButtons = false;
  private pendingButtons: NavigatorButtons | undefined;

  constructor(private readonly navigation: StackNavigation) {}

  push({ screen, title, passProps = {}, backButtonTitle, backButtonHidden, navigatorStyle }: PushOptions): void {
    this.open(screen, { properties: passProps, title, backButtonTitle, backButtonHidden, navigatorStyle }, 'push');
  }

  /** Pops the top screen. */
  pop(): void {
    this.popTop(1);
  }

  /** Pops back to the root screen, animated. */
  popToRoot(): void {
    this.popTop(this.stack().routes.length - 1);
  }

  /** Pops to the root without animation, then pushes `screen`. */
  popToRootAndPush(screen: StackRouteName, params: RouteParams): void {
    // One reset from [root, …] to [root, screen]: the stack animates only the push.
    this.resetStack(screen, params, true);
  }

  /** Replaces the whole stack with `screen` alone, in one reset: nothing is left to go back to. */
  resetTo(screen: StackRouteName, params: RouteParams): void {
    this.resetStack(screen, params, false);
  }

  showModal(screen: StackRouteName, properties: Properties = {}): void {
    this.open(screen, { properties }, 'modal');
  }

  /** Closes the top modal and whatever was opened above it. */
  dismissModal(): void {
    this.closeTop('modal');
  }

  showLightBox(screen: StackRouteName, properties: Properties = {}): void {
    this.open(screen, { properties }, 'lightBox');
  }

  dismissLightBox(): void {
    this.closeTop('lightBox');
  }

  /** Closes the top screen when it is a light box; anything else stays. */
  dismissLightBoxOnTop(): void {
    const { routes } = this.stack();
    const top = routes[routes.length - 1];
    if (routes.length > 1 && presentationOf(top.params, top.name) === 'lightBox') this.popTop(1);
  }

  toggleDrawer(): void {
    this.navigation.dispatch(DrawerActions.toggleDrawer());
  }

  closeDrawer(): void {
    this.navigation.dispatch(DrawerActions.closeDrawer());
  }

  /** Allows or forbids the swipe that opens the drawer, where the platform has it. */
  setDrawerSwipeEnabled(enabled: boolean): void {
    this.navigation.getParent()?.setOptions({ swipeEnabled: enabled && DRAWER_SWIPE_ENABLED });
  }

  setTitle(title: string): void {
    this.navigation.setOptions({ title });
  }

  /** Replaces this screen's nav-bar buttons. */
  setButtons(buttons: NavigatorButtons): void {
    this.ownButtons = true;
    this.applyButtons(buttons);
  }

  /** Changes this screen's nav-bar look (e.g. once the record it shows has arrived). */
  setStyle(style: NavigatorStyle): void {
    this.ownStyle = { ...this.ownStyle, ...style };
    this.applyStyle(style);
  }

  /**
   * Applies a screen component's static nav-bar declarations, for a screen
   * whose code arrived after its route was opened. Whatever the screen has
   * set itself in the meantime stays.
   */
  declare(style: NavigatorStyle | undefined, buttons: NavigatorButtons | undefined): void {
    if (style) this.applyStyle({ ...style, ...this.ownStyle });
    if (buttons && !this.ownButtons) this.applyButtons(buttons);
  }

  private applyButtons(buttons: NavigatorButtons): void {
    if (this.buttonsListener) this.buttonsListener(buttons);
    else this.pendingButtons = buttons;
  }

  private applyStyle(style: NavigatorStyle): void {
    if (this.styleListener) this.styleListener(style);
    else this.pendingStyle = { ...this.pendingStyle, ...style };
  }

  /** The single handler of this screen's navigator events. */
  setOnNavigatorEvent(handler: NavigatorEventHandler | undefined): void {
    this.eventHandler = handler;
  }

  /** Hands an event to the screen's handler (called by the screen's route). */
  deliver(event: NavigatorEvent): void {
    this.eventHandler?.(event);
  }

  /** Where the route draws buttons set with `setButtons` (called by the screen's route). */
  onButtonsChange(listener: ((buttons: NavigatorButtons) => void) | undefined): void {
    this.buttonsListener = listener;
    if (listener && this.pendingButtons) listener(this.pendingButtons);
    this.pendingButtons = undefined;
  }

  /** Where the route applies styles set with `setStyle` (called by the screen's route). */
  onStyleChange(listener: ((style: NavigatorStyle) => void) | undefined): void {
    this.styleListener = listener;
    if (listener && this.pendingStyle) listener(this.pendingStyle);
    this.pendingStyle = undefined;
  }

  private open(screen: StackRouteName, params: NonNullable<RouteParams>, presentation: Presentation): void {
    this.navigation.dispatch(StackActions.push(screen, withPresentation(params, presentation)));
  }

  /** One reset to `screen` alone, or above the root. */
  private resetStack(screen: StackRouteName, params: RouteParams, keepRoot: boolean): void {
    const state = this.stack();
    const route = { key: `${screen}-${nextKey()}`, name: screen, params: withPresentation(params, 'push') };
    const routes = keepRoot ? [state.routes[0], route] : [route];
    this.navigation.dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
  }

  private stack(): StackState {
    return this.navigation.getState();
  }

  /** Pops `count` routes off the top of the stack, whichever screen asks. */
  private popTop(count: number): void {
    const state = this.stack();
    if (count <= 0 || state.routes.length <= 1) return;
    const top = state.routes[state.routes.length - 1];
    this.navigation.dispatch({
      ...StackActions.pop(Math.min(count, state.routes.length - 1)),
      source: top.key,
      target: state.key,
    });
  }

  /** Closes the topmost screen opened as `presentation` and whatever was opened above it. */
  private closeTop(presentation: Presentation): void {
    const { routes } = this.stack();
    for (let index = routes.length - 1; index > 0; index -= 1) {
      if (presentationOf(routes[index].params, routes[index].name) === presentation) {
        this.popTop(routes.length - index);
        return;
      }
    }
  }
}

/**
 * How a route was opened. Light boxes float and the modal screens are modals
 * unless opened otherwise, also when reached by their address, so that they
 * close the way they were shown.
 */
export function presentationOf(params: RouteParams, name: StackRouteName): Presentation {
  if (params?.presentation) return params.presentation;
  if (isOneOf(LightBoxNames, name)) return 'lightBox';
  return isOneOf(ModalScreenNames, name) ? 'modal' : 'push';
}

let keyCounter = 0;
function nextKey(): number {
  keyCounter += 1;
  return keyCounter;
}

/** The route of a screen: its record ids travel beside its properties, so its address names them. */
function withPresentation(params: RouteParams, presentation: Presentation): NonNullable<RouteParams> {
  return { ...params, ...recordIdsOf(params?.properties), presentation };
}
