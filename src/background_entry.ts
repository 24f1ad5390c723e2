// Loaded with the bundle, before the app mounts: the platform may load the bundle only to run the
// background push task.
import { openPreferenceStore } from './platform/prefs';
import { definePushBackgroundTask } from './platform/push_task';
import { firebaseMessagingBackgroundHandler, sharedOpener } from './services/background_handler';
import { NotificationInbox } from './services/notification_inbox';

/** The run's one preference store: the app and the background handler write through the same copy. */
export const openAppPreferenceStore = sharedOpener(openPreferenceStore);

definePushBackgroundTask((message) =>
  firebaseMessagingBackgroundHandler(message, {
    openPrefs: openAppPreferenceStore,
    inbox: NotificationInbox.instance,
  }),
);
