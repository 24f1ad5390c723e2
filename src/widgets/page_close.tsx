// Lets a page close itself and hand a result to whoever opened it.
import { createContext, useCallback, useContext } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AppNav } from '../core/nav';

/** The id of the page a view is on; set by the root's page route. */
export const PageIdContext = createContext<string | null>(null);

/** Closes the page this view is on, handing `result` to whoever awaits `AppNav.pushForResult`. */
export function usePageClose<T>(): (result?: T) => void {
  const id = useContext(PageIdContext);
  const navigation = useNavigation();
  return useCallback(
    (result?: T) => {
      if (id !== null) AppNav.setPageResult(id, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [id, navigation],
  );
}
