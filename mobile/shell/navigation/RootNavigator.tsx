import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { type NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, createElement, lazy, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DRAWER_SWIPE_ENABLED } from '../../platform/drawerSwipe';
import { GestureRoot } from '../../platform/gestureRoot';
import { NAVIGATION_STYLE } from '../../platform/navigationPlatform';
import { SnackbarHost } from '../widgets/Snackbar';
import { BarelessScreenNames, ChromeViewNames, type ScreenName, isOneOf } from '../ScreenNames';
import { AppNavigator } from './AppNavigator';
import { BaseScreen } from './BaseScreen';
import { NavBarButtons } from './NavBarButtons';
import { ScreenNavigator, type StackNavigation, presentationOf } from './ScreenNavigator';
import { ScreenVisibility } from './ScreenVisibility';
import { installDevTools } from './devTools';
import { ScreenCodeLoading, screenComponent } from './lazyScreens';
import { closerFor } from './screenCloser';
import { ROOT_SCREEN, appLinking, screenProperties } from './linking';
import { type CustomViewResolver, declaredButtons, declaredStyle, styleOptions } from './navigatorOptions';
import {
  type NavBarButton,
  type NavigatorButtons,
  type NavigatorStyle,
  type RootParamList,
  type RouteParams,
  type ScreenComponent,
  type ScreenComponentProps,
  type ScreenRegistry,
  type StackParamList,
  type StackRouteName,
  WIDGET_GALLERY,
} from './types';

export type { RootParamList, RouteParams, StackParamList } from './types';

export const navigationRef = createNavigationContainerRef<RootParamList>();

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator<StackParamList>();

const ROOT_TITLE = 'Stores Near You!';

/** The light box's blur comes with the first light box, not at start. */
const BlurView = lazy(() => import('expo-blur').then((module) => ({ default: module.BlurView })));

/** Drawer width: a fixed 1000 on the drawer entry, capped at 65 % of the screen. */
const DRAWER_STYLE = { width: '65%', maxWidth: 1000 } as const;

/** What every registered component is given: its properties and its screen's navigator. */
type RoutedProps = ScreenComponentProps & { navigator: ScreenNavigator };

function baseOptions(name: StackRouteName, component: object, customView: CustomViewResolver) {
  const style: NavigatorStyle = { ...BaseScreen.navigatorStyle, ...declaredStyle(component) };
  if (isOneOf(BarelessScreenNames, name)) style.navBarHidden = true;
  // A screen opened without a title shows none, never its route's name.
  const options: NativeStackNavigationOptions = { title: '', ...styleOptions(style, customView) };
  if (name === ROOT_SCREEN) Object.assign(options, { title: ROOT_TITLE, animation: 'fade' });
  return options;
}

function routeOptions(
  params: RouteParams,
  name: StackRouteName,
  customView: CustomViewResolver,
): NativeStackNavigationOptions {
  const options: NativeStackNavigationOptions = {};
  if (params?.navigatorStyle) Object.assign(options, styleOptions(params.navigatorStyle, customView));
  if (params?.title !== undefined) options.title = params.title;
  if (params?.backButtonTitle !== undefined) options.headerBackTitle = params.backButtonTitle;
  if (params?.animation) options.animation = params.animation;
  if (params?.backButtonHidden) {
    // The browser's stack header ignores headerBackVisible and draws its own back link unless told not to.
    Object.assign(options, { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false });
  }
  const presentation = presentationOf(params, name);
  if (presentation === 'modal') options.presentation = 'modal';
  if (presentation === 'lightBox') {
    Object.assign(options, { presentation: 'transparentModal', headerShown: false, animation: 'fade' });
  }
  return options;
}

/** A nav-bar button press: on Android the navigator opens the drawer for `sideMenu` itself. */
function pressButton(navigator: ScreenNavigator, id: string): void {
  if (id === 'sideMenu' && NAVIGATION_STYLE === 'android') AppNavigator.toggleDrawer();
  else navigator.deliver({ type: 'NavBarButtonPress', id });
}

type RouteProps = { navigation: StackNavigation; route: { params?: RouteParams } };

/** Delivers the stack's focus, blur and transition events to the screen as its visibility events. */
function VisibilityEvents({ navigation, navigator }: { navigation: StackNavigation; navigator: ScreenNavigator }) {
  useEffect(() => {
    const visibility = new ScreenVisibility((id) => navigator.deliver({ type: 'ScreenChangedEvent', id }));
    const unsubscribe = [
      navigation.addListener('transitionStart', (event) => visibility.transitionStart(event.data.closing)),
      navigation.addListener('focus', () => visibility.focus()),
      navigation.addListener('blur', () => visibility.blur()),
    ];
    if (navigation.isFocused()) visibility.focus();
    return () => {
      unsubscribe.forEach((stop) => stop());
      visibility.remove();
    };
  }, [navigation, navigator]);
  return null;
}

/**
 * Each registered screen as a route: it receives its properties and its own
 * navigator, which delivers the visibility events and nav-bar button presses
 * to the screen; a light box floats over a dark blur.
 */
function routeFor(
  name: StackRouteName,
  Component: ScreenComponent,
  customView: CustomViewResolver,
): (props: RouteProps) => React.JSX.Element {
  const initialButtons = declaredButtons(Component);

  function Route({ navigation, route }: RouteProps) {
    const navigator = useMemo(() => new ScreenNavigator(navigation), [navigation]);
    const [buttons, setButtons] = useState<NavigatorButtons | undefined>(initialButtons);

    useLayoutEffect(() => {
      navigator.onButtonsChange(setButtons);
      navigator.onStyleChange((style) => navigation.setOptions(styleOptions(style, customView)));
      return () => {
        navigator.onButtonsChange(undefined);
        navigator.onStyleChange(undefined);
      };
    }, [navigation, navigator]);

    useLayoutEffect(() => {
      if (!buttons) return;
      const side = (list: NavBarButton[]) =>
        function Side({ tintColor }: { tintColor?: string }) {
          return (
            <NavBarButtons buttons={list} color={tintColor ?? 'white'} onPress={(id) => pressButton(navigator, id)} />
          );
        };
      const { leftButtons, rightButtons } = buttons;
      navigation.setOptions({
        ...(leftButtons ? { headerBackVisible: false, headerLeft: side(leftButtons) } : {}),
        ...(rightButtons ? { headerRight: side(rightButtons) } : {}),
      });
    }, [buttons, navigation, navigator]);

    const properties = useMemo(() => screenProperties(route.params), [route.params]);
    const props: RoutedProps = { properties, navigator };
    // The events start once the screen is there: a screen whose code is
    // still loading gets them when it arrives.
    const screen = (
      <Suspense fallback={<ScreenCodeLoading />}>
        {createElement(Component, props)}
        <VisibilityEvents navigation={navigation} navigator={navigator} />
      </Suspense>
    );
    if (presentationOf(route.params, name) !== 'lightBox') return screen;
    return (
      <View style={styles.lightBox}>
        <Suspense fallback={null}>
          <BlurView tint="dark" intensity={60} style={StyleSheet.absoluteFill} testID="light-box-blur" />
        </Suspense>
        {screen}
      </View>
    );
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

export type RootNavigatorOptions = ScreenRegistry & {
  /** Puts the development helpers on the global object (development builds only). */
  devTools: boolean;
};

/**
 * The drawer's content, drawn from the first time the drawer opens: the menu
 * (and its code) is not part of the start. It then stays, so it opens at once.
 */
function DrawerContent({ SideDrawer }: { SideDrawer: ScreenComponent }) {
  const open = useDrawerStatus() === 'open';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={<ScreenCodeLoading />}>
      <SideDrawer />
    </Suspense>
  );
}

/** The page title in the browser: the screen's title, or the root's for a screen without one. */
function documentTitle(options: { title?: string } | undefined): string {
  return options?.title || ROOT_TITLE;
}

/**
 * Builds the app's root from the registered screens: one push/pop stack
 * under a left drawer, with an address per screen in the browser.
 */
export function createRootNavigator({
  screens,
  widgetGallery,
  devTools,
}: RootNavigatorOptions): () => React.JSX.Element {
  const components = new Map<ScreenName, ScreenComponent>();
  for (const [name, entry] of screens) components.set(name, screenComponent(entry, closerFor(name)));
  const customView: CustomViewResolver = (name) => {
    const component = components.get(name);
    if (!component) throw new Error(`No screen is registered under ${name}`);
    return component;
  };
  const stackScreens: [StackRouteName, ScreenComponent][] = [...components].filter(
    ([name]) => !isOneOf(ChromeViewNames, name),
  );
  if (widgetGallery) stackScreens.push([WIDGET_GALLERY, screenComponent(widgetGallery)]);
  const routes = stackScreens.map(([name, component]) => ({
    name,
    component: routeFor(name, component, customView),
    options: baseOptions(name, component, customView),
  }));
  if (devTools) installDevTools(navigationRef);
  const SideDrawer = customView('SideDrawer');
  const drawerContent = () => <DrawerContent SideDrawer={SideDrawer} />;
  const linking = appLinking();

  function MainStack() {
    return (
      <Stack.Navigator initialRouteName={ROOT_SCREEN}>
        {routes.map(({ name, component, options }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={({ route }) => ({ ...options, ...routeOptions(route.params, name, customView) })}
          />
        ))}
      </Stack.Navigator>
    );
  }

  return function RootNavigator() {
    return (
      <GestureRoot>
        <SafeAreaProvider>
          <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ formatter: documentTitle }}>
            <Drawer.Navigator
              drawerContent={drawerContent}
              screenOptions={{
                headerShown: false,
                drawerPosition: 'left',
                drawerStyle: DRAWER_STYLE,
                swipeEnabled: DRAWER_SWIPE_ENABLED,
              }}
            >
              <Drawer.Screen name="Main" component={MainStack} />
            </Drawer.Navigator>
          </NavigationContainer>
          <SnackbarHost />
        </SafeAreaProvider>
      </GestureRoot>
    );
  };
}

const styles = StyleSheet.create({
  lightBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
