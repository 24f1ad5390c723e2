// Lets a page close itself and hand a result to whoever opened it.
import { createContext, useCallback, useContext, useRef } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';
import { AppNav, type PageRouteRef } from '../core/nav';

/** The id of the page a view is on; set by the root's page route. */
export const PageIdContext = createContext<string | null>(null);

/**
 * Closes the page this view is on, handing `result` to whoever awaits `AppNav.pushForResult`.
 * A page closes once: later calls (a second tap while it animates away) do nothing.
 */
export function usePageClose<T>(): (result?: T) => void {
  const id = useContext(PageIdContext);
  const navigation = useNavigation();
  const closed = useRef(false);
  return useCallback(
    (result?: T) => {
      if (closed.current) return;
      closed.current = true;
      if (id !== null) AppNav.setPageResult(id, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [id, navigation],
  );
}

/** Names the route this view is on, for `AppNav.replace(…, at)` to replace this page and no other. */
export function usePageRouteRef(): () => PageRouteRef {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(() => ({ source: route.key, target: navigation.getState()?.key ?? '' }), [navigation, route]);
}
