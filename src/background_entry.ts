// Loaded with the bundle, before the app mounts: the platform may load the bundle only to run the
// background push task.
import { openPreferenceStore } from './platform/prefs';
import { definePushBackgroundTask } from './platform/push_task';
import { firebaseMessagingBackgroundHandler } from './services/background_handler';
import { PushService } from './services/push_service';

definePushBackgroundTask((message) =>
  firebaseMessagingBackgroundHandler(message, {
    openPrefs: openPreferenceStore,
    main: PushService.instance.mainContext,
  }),
);
