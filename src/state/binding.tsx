import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppState } from './app_state';
import type { ChangeNotifier } from '../core/change_notifier';

const AppStateContext = createContext<AppState | null>(null);

/** Hands the one existing state to the view tree; it neither creates nor disposes it. */
export function AppStateProvider({ state, children }: { state: AppState; children: React.ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The state itself, without subscribing (for calling operations). */
export function useAppStateInstance(): AppState {
  const s = useContext(AppStateContext);
  if (!s) throw new Error('AppStateProvider is missing above this view');
  return s;
}

export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Subscribes a view to what `select` picks from a change notifier; the view re-renders only when
 * the picked value changes (by `isEqual`, `Object.is` unless given).
 */
export function useNotifierValue<N extends ChangeNotifier, T>(
  notifier: N,
  select: (n: N) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const getSnapshot = () => {
    const next = select(notifier);
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** What `select` picks from the app state, re-rendering only when that changes. */
export function useAppState<T>(select: (s: AppState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useNotifierValue(useAppStateInstance(), select, isEqual);
}
