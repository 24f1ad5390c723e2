/*
 * Mounts the navigation container with a single native stack and hands its ref to `AppNav`, so
 * code outside the view tree can open pages. The shell route shows the component passed as
 * `first`, the page route shows `PageRoute`, and each entry of `namedRoutes` becomes a screen that
 * builds its page from the route's parameters, or from an empty object when there are none.
 */
import React, { useLayoutEffect } from 'react';
import { DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppNav, ROUTE_PAGE, ROUTE_SHELL, type PageParams } from '../core/nav';
import { Brand } from '../core/theme';
import { PageRoute } from './page_route';
import './page_registry';
import { namedRoutes } from './routes';

/**
 * The `Record` part admits the names in `namedRoutes`, which are plain strings to the type
 * checker.
 */
type RootStack = { [ROUTE_SHELL]: undefined; [ROUTE_PAGE]: PageParams } & Record<string, object | undefined>;

const Stack = createNativeStackNavigator<RootStack>();

const navTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Brand.navy, background: Brand.page, card: Brand.white, border: Brand.line },
};

/**
 * The root stack: `first` is its first page, pages pushed through `AppNav` go above it. While it is
 * mounted `AppNav.nav` is its navigator.
 */
export function RootNavigator({ first, onReady }: { first: React.ComponentType; onReady?: () => void }) {
  const ref = useNavigationContainerRef();
  // Before the container's own effects, which report `onReady`.
  useLayoutEffect(() => {
    AppNav.key = ref;
    return () => {
      // Clears the key only while it still holds this ref, so a late unmount cannot disconnect a
      // navigator that has since taken its place.
      if (AppNav.key === ref) AppNav.key = null;
    };
  }, [ref]);
  return (
    <NavigationContainer
      ref={ref}
      theme={navTheme}
      onReady={onReady}
      documentTitle={{ formatter: () => 'Vorelmart' }}
    >
      <Stack.Navigator
        initialRouteName={ROUTE_SHELL}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Brand.page } }}
      >
        <Stack.Screen name={ROUTE_SHELL} component={first} />
        <Stack.Screen name={ROUTE_PAGE} component={PageRoute} />
        {namedRoutes.map((r) => (
          <Stack.Screen key={r.name} name={r.name}>
            {({ route }) => r.render((route.params ?? {}) as Record<string, unknown>)}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
