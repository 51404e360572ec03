import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { ScreenName } from '../ScreenNames';

/** Properties handed to a screen unchanged. */
export type Properties = Record<string, unknown>;

/** How a screen was opened: pushed on the stack, as a modal, or as a light box over a dark blur. */
export type Presentation = 'push' | 'modal' | 'lightBox';

/** The look of a screen's nav bar and status bar. */
export type NavigatorStyle = {
  statusBarTextColorScheme?: 'light' | 'dark';
  statusBarColor?: string;
  navBarTextColor?: string;
  navBarBackgroundColor?: string;
  navBarButtonColor?: string;
  navBarLeftButtonColor?: string;
  /** A registered component drawn in place of the title. */
  navBarCustomView?: ScreenName;
  navBarNoBorder?: boolean;
  topBarElevationShadowEnabled?: boolean;
  navBarHidden?: boolean;
};

/** A nav-bar button; without an icon it shows the standard icon of its id. */
export type NavBarButton = { id: string; icon?: ImageSourcePropType; buttonColor?: string; title?: string };

export type NavigatorButtons = { leftButtons?: NavBarButton[]; rightButtons?: NavBarButton[] };

export const VisibilityEventIds = ['willAppear', 'didAppear', 'willDisappear', 'didDisappear'] as const;
export type VisibilityEventId = (typeof VisibilityEventIds)[number];

/** An event the navigator delivers to a screen. */
export type NavigatorEvent =
  { type: 'ScreenChangedEvent'; id: VisibilityEventId } | { type: 'NavBarButtonPress'; id: string };

export type NavigatorEventHandler = (event: NavigatorEvent) => void;

/**
 * The ids a screen that shows one record is opened with. They travel in the
 * route itself, so each such screen has its own address in the browser.
 */
export const RecordIdKeys = ['vendorId', 'categorySlug', 'productId', 'orderId'] as const;
export type RecordIdKey = (typeof RecordIdKeys)[number];
export type RecordIds = { [K in RecordIdKey]?: string | number };

/** What a route carries besides its name: the record ids at top level, the rest for the screen. */
export type RouteParams =
  | (RecordIds & {
      properties?: Properties;
      title?: string;
      presentation?: Presentation;
      backButtonTitle?: string;
      backButtonHidden?: boolean;
      navigatorStyle?: NavigatorStyle;
      /** How the screen comes in, where not the platform's own transition. */
      animation?: 'fade';
    })
  | undefined;

export type PushOptions = {
  screen: StackRouteName;
  title?: string;
  passProps?: Properties;
  backButtonTitle?: string;
  backButtonHidden?: boolean;
  navigatorStyle?: NavigatorStyle;
};

/** The development-only gallery of the shared widgets, a route besides the registered screens. */
export const WIDGET_GALLERY = 'WidgetGallery';

export type StackRouteName = ScreenName | typeof WIDGET_GALLERY;

export type StackParamList = Record<StackRouteName, RouteParams>;

/** The drawer around the one stack. */
export type RootParamList = { Main: NavigatorScreenParams<StackParamList> | undefined };

/** What every registered component receives: the properties it was opened with, record ids included. */
export type ScreenComponentProps = { properties?: Properties };

export type ScreenComponent = ComponentType<ScreenComponentProps>;

/**
 * A screen whose code is loaded when it is first opened (on the web, its own
 * file fetched then), so only what the first screen needs loads at start.
 */
export type LazyScreen = { readonly load: () => Promise<ScreenComponent> };

/** A registered screen: its component, or how to load it. */
export type ScreenEntry = ScreenComponent | LazyScreen;

/** A screen loaded on first use; `load` is a dynamic `import()` of its module. */
export function lazyScreen(load: () => Promise<ScreenComponent>): LazyScreen {
  return { load };
}

export function isLazyScreen(entry: ScreenEntry): entry is LazyScreen {
  return typeof entry === 'object' && 'load' in entry;
}

/** The screens the root navigator is built from, handed in by the app's wiring. */
export type ScreenRegistry = {
  screens: ReadonlyMap<ScreenName, ScreenEntry>;
  /** The development-only gallery of the shared widgets, in builds that have it. */
  widgetGallery?: ScreenEntry;
};
