import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Suspense } from 'react';

import type { ScreenName } from '../ScreenNames';
import type { NavigatorButtons, NavigatorStyle, ScreenComponent } from './types';

/** The registered component drawn in place of a title. */
export type CustomViewResolver = (name: ScreenName) => ScreenComponent;

/** A registered component: a function or a class, which may carry static declarations. */
type DeclaringComponent = object;

/** A registered component's own nav-bar declarations, when it is a screen class that has them. */
export function declaredStyle(component: DeclaringComponent): NavigatorStyle | undefined {
  return 'navigatorStyle' in component ? (component.navigatorStyle as NavigatorStyle | undefined) : undefined;
}

export function declaredButtons(component: DeclaringComponent): NavigatorButtons | undefined {
  return 'navigatorButtons' in component ? (component.navigatorButtons as NavigatorButtons | undefined) : undefined;
}

/** The stack's options for a nav-bar style. */
export function styleOptions(style: NavigatorStyle, customView: CustomViewResolver): NativeStackNavigationOptions {
  const options: NativeStackNavigationOptions = {};
  if (style.navBarHidden) options.headerShown = false;
  if (style.navBarBackgroundColor) options.headerStyle = { backgroundColor: style.navBarBackgroundColor };
  if (style.navBarButtonColor) options.headerTintColor = style.navBarButtonColor;
  if (style.navBarTextColor) options.headerTitleStyle = { color: style.navBarTextColor };
  if (style.navBarNoBorder || style.topBarElevationShadowEnabled === false) options.headerShadowVisible = false;
  if (style.statusBarTextColorScheme) options.statusBarStyle = style.statusBarTextColorScheme;
  if (style.navBarCustomView) {
    const CustomView = customView(style.navBarCustomView);
    options.headerTitle = () => (
      <Suspense fallback={null}>
        <CustomView />
      </Suspense>
    );
  }
  return options;
}
