import { type DrawerContentComponentProps, createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { type NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DRAWER_SWIPE_ENABLED } from '../../platform/drawerSwipe';
import { BarelessScreenNames, ChromeViewNames, LightBoxNames, type ScreenName } from '../ScreenNames';
import { getRegisteredScreen, registeredScreenNames } from '../registerScreens';

/** Parameters of every route: the properties handed to the screen, and its title. */
export type RouteParams = { properties?: Record<string, unknown>; title?: string } | undefined;

export type StackParamList = Record<ScreenName, RouteParams>;

export const navigationRef = createNavigationContainerRef<StackParamList>();

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator<StackParamList>();

export const ROOT_SCREEN: ScreenName = 'Home';
export const ROOT_TITLE = 'Stores Near You!';

/** Drawer width: a fixed 1000 on the drawer entry, capped at 65 % of the screen. */
const DRAWER_STYLE = { width: '65%', maxWidth: 1000 } as const;

function includes<T extends string>(names: readonly T[], name: string): name is T {
  return (names as readonly string[]).includes(name);
}

function optionsFor(name: ScreenName): NativeStackNavigationOptions {
  if (includes(LightBoxNames, name)) {
    return { presentation: 'transparentModal', headerShown: false, animation: 'fade' };
  }
  if (includes(BarelessScreenNames, name)) return { headerShown: false };
  if (name === ROOT_SCREEN) return { title: ROOT_TITLE, animation: 'fade' };
  return {};
}

type RouteComponent = (props: { route: { params?: RouteParams } }) => React.JSX.Element;

/** Each registered screen as a route component: its params become its properties. */
function routeFor(name: ScreenName): RouteComponent {
  const Component = getRegisteredScreen(name);
  const Route: RouteComponent = ({ route }) => <Component properties={route.params?.properties} />;
  Object.assign(Route, { displayName: `Route(${name})` });
  return Route;
}

/**
 * Builds the app's root from the registered screens: one push/pop stack
 * under a left drawer. Called once, after `registerScreens()`.
 */
export function createRootNavigator(): () => React.JSX.Element {
  const routes = registeredScreenNames()
    .filter((name) => !includes(ChromeViewNames, name))
    .map((name) => ({ name, component: routeFor(name) }));
  const SideDrawer = getRegisteredScreen('SideDrawer');
  const drawerContent = (_props: DrawerContentComponentProps) => <SideDrawer />;

  function MainStack() {
    return (
      <Stack.Navigator initialRouteName={ROOT_SCREEN}>
        {routes.map(({ name, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={({ route }) => ({
              ...optionsFor(name),
              ...(route.params?.title !== undefined ? { title: route.params.title } : {}),
            })}
          />
        ))}
      </Stack.Navigator>
    );
  }

  return function RootNavigator() {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigationRef}>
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
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  };
}
