import React, { createContext, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { NotificationInbox } from '../services/notification_inbox';

const InboxContext = createContext<NotificationInbox | null>(null);

/** Hands views another inbox than the app's one (view tests). */
export function InboxProvider({ inbox, children }: { inbox: NotificationInbox; children: React.ReactNode }) {
  return <InboxContext.Provider value={inbox}>{children}</InboxContext.Provider>;
}

/** The inbox itself, without subscribing (for calling its operations). */
export function useInboxInstance(): NotificationInbox {
  return useContext(InboxContext) ?? NotificationInbox.instance;
}

/**
 * Subscribes a view to what `select` picks from the inbox; the view re-renders only when the
 * picked value changes (by `isEqual`, `Object.is` unless given).
 */
export function useInbox<T>(select: (inbox: NotificationInbox) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const inbox = useInboxInstance();
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback((onChange: () => void) => inbox.addListener(onChange), [inbox]);
  const getSnapshot = () => {
    const next = select(inbox);
    if (last.current && isEqual(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
