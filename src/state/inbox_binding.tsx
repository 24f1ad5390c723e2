import React, { createContext, useContext } from 'react';
import { NotificationInbox } from '../services/notification_inbox';
import { useNotifierValue } from './binding';

const InboxContext = createContext<NotificationInbox | null>(null);

/** Hands views another inbox than the app's one (view tests). */
export function InboxProvider({ inbox, children }: { inbox: NotificationInbox; children: React.ReactNode }) {
  return <InboxContext.Provider value={inbox}>{children}</InboxContext.Provider>;
}

/** The inbox itself, without subscribing (for calling its operations). */
export function useInboxInstance(): NotificationInbox {
  return useContext(InboxContext) ?? NotificationInbox.instance;
}

/** What `select` picks from the inbox, re-rendering only when that changes. */
export function useInbox<T>(select: (inbox: NotificationInbox) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useNotifierValue(useInboxInstance(), select, isEqual);
}
