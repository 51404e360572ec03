import { type DrawerContentComponentProps, createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { type NativeStackNavigationOptions, createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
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

/** Each registered screen as a route: its params become its properties. */
function useScreenRoutes() {
  return useMemo(
    () =>
      registeredScreenNames()
        .filter((name) => !includes(ChromeViewNames, name))
        .map((name) => {
          const Component = getRegisteredScreen(name);
          function Route({ route }: { route: { params?: RouteParams } }) {
            return <Component properties={route.params?.properties} />;
          }
          Route.displayName = `Route(${name})`;
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={Route}
              options={({ route }) => ({
                ...optionsFor(name),
                ...(route.params?.title !== undefined ? { title: route.params.title } : {}),
              })}
            />
          );
        }),
    [],
  );
}

function MainStack() {
  const routes = useScreenRoutes();
  return <Stack.Navigator initialRouteName={ROOT_SCREEN}>{routes}</Stack.Navigator>;
}

function DrawerContent(_props: DrawerContentComponentProps) {
  const SideDrawer = getRegisteredScreen('SideDrawer');
  return <SideDrawer />;
}

/** The app's root: one push/pop stack under a left drawer. */
export function RootNavigator() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef}>
          <Drawer.Navigator
            drawerContent={DrawerContent}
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
}
