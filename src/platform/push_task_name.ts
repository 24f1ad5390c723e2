/** The background task that receives push messages while the app is in the background or not running. */
export const PUSH_BACKGROUND_TASK = 'vorel-push-background';
