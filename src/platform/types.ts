// Interfaces over the platform facilities the app uses. Business code depends on these only;
// each has a web implementation (name.ts), an Android one (name.native.ts) and a test fake.

/** Key-value preferences. Reads are synchronous from an in-memory copy loaded once at open. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Each write updates the in-memory copy at once and resolves when the value is on disk. */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store for secrets (tokens). */
export interface SecureStore {
  /** A read that fails deletes the key and gives null. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The part of a Firebase user the app uses. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  reload(): Promise<void>;
  updateDisplayName(name: string): Promise<void>;
  sendEmailVerification(settings?: EmailActionSettings): Promise<void>;
}

/** Where the link of a verification mail leads. */
export interface EmailActionSettings {
  /** The continue address after the address is verified. */
  url: string;
  androidPackageName: string;
  installApp: boolean;
  handleCodeInApp: boolean;
}

export interface Unsubscribe {
  (): void;
}

/** Firebase core and Authentication. */
export interface AuthAdapter {
  /** Initialises the default Firebase app once; throws when Firebase cannot start. */
  initialize(): Promise<void>;
  /** Resolves when the persisted sign-in state has been restored. */
  authStateReady(): Promise<void>;
  currentUser(): AuthUser | null;
  /** Fires with the current user (or null) on sign-in, sign-out and every token renewal. */
  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Signs in with the tokens of a Google account chosen outside Firebase. */
  signInWithGoogleCredential(idToken: string, accessToken: string | null): Promise<AuthUser>;
  signOut(): Promise<void>;
}

/**
 * Outcome of the Google account chooser: the account's tokens, to be signed in to Firebase with
 * (Android), or a Firebase user already signed in by the chooser itself (the web popup).
 */
export type GoogleSignInResult =
  | { kind: 'success'; idToken: string | null; accessToken: string | null }
  | { kind: 'firebaseUser'; user: AuthUser }
  | { kind: 'cancelled' };

export interface GoogleSignInAdapter {
  /**
   * Shows the account chooser; resolves 'cancelled' when the customer backs out. Failures are
   * the platform library's own errors (with their `code`), classified by the app state.
   */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

export interface DebugLog {
  log(line: string): void;
}

export type UuidGenerator = () => string;

/** The HTTP transport the REST client sends with: the platform's fetch. */
export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

export interface Clock {
  now(): Date;
}

/** Links that open the app: the one it was started with, and those arriving while it runs. */
export interface AppLinks {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): Unsubscribe;
}

/** The app's lifecycle. */
export interface AppLifecycle {
  /** Fires when the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
}

/** The system Back key (Android), or the browser's Back on the web. */
export interface BackKey {
  /** The handler returns true when it dealt with the press; the last one added is asked first. */
  onBack(handler: () => boolean): Unsubscribe;
  /** Leaves the app through the system navigator. */
  exitApp(): void;
}

/** Opening links in an external application. */
export interface LinkOpener {
  /** False when the link could not be opened. */
  openExternal(url: string): Promise<boolean>;
}

/** 'copied' where the platform has no share sheet and the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied';

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet closes (also without a choice); rejects when the text cannot be shared. */
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}

/** 'deniedForever': the system will not ask again; only the app's settings page can allow it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  lat: number;
  lng: number;
  /** Radius of the reported position's uncertainty in metres, when the platform gives one. */
  accuracyM: number | null;
}

/** The device's position. */
export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix with the best accuracy; rejects when none arrives within `timeoutMs`. */
  currentPosition(opts: { timeoutMs: number }): Promise<DevicePosition>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** The system clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

/** A circle of a radius in metres; colours are CSS colours. */
export interface MapCircle {
  center: MapPoint;
  radiusM: number;
  color: string;
  weight: number;
  fillColor: string;
  fillOpacity: number;
}

/**
 * What the map picker hands the map view. Every value is plain JSON or a callback, so the view
 * can live inside a web view. Labels are never handed to the map library as HTML.
 */
export interface MapViewProps {
  /** Template with {z}, {x}, {y}. */
  tileUrl: string;
  /** User-Agent of the tile requests where the platform lets the app set one. */
  tileUserAgent: string;
  initialCenter: MapPoint;
  initialZoom: number;
  minZoom: number;
  maxZoom: number;
  /** The camera is held so that the visible area stays inside this box. */
  maxBounds: { south: number; west: number; north: number; east: number };
  /** Moves the camera whenever `seq` changes. */
  camera: { center: MapPoint; zoom: number; seq: number };
  circles: MapCircle[];
  /** The store's pulsing marker. */
  store: MapPoint;
  /** The delivery pin, which the customer can drag. */
  pin: MapPoint | null;
  onReady: () => void;
  onTap: (point: MapPoint) => void;
  onPinDragged: (point: MapPoint) => void;
  /** One failed tile. */
  onTileError: (tileUrl: string) => void;
}

/** A push message: its notification block, when it has one, and its data map. */
export interface PushMessage {
  notification: { title: string | null; body: string | null } | null;
  /** Values as they arrived; a null value counts as absent. */
  data: Record<string, unknown>;
}

export type NotificationImportance = 'high' | 'default' | 'low';

/** An Android notification channel, created once at start-up. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
  bypassDnd: boolean;
}

/** A notification shown by the app itself. */
export interface LocalNotificationSpec {
  /** A non-negative 31-bit number; with the tag, a later notification with both equal replaces the earlier one. */
  id: number;
  tag: string | null;
  title: string;
  body: string;
  /** Handed back to the tap listener. */
  payload: string;
  channel: { id: string; name: string; description: string };
  importance: NotificationImportance;
  priority: 'high' | 'low';
  sound: boolean;
  vibration: boolean;
}

/** Push messaging and local notifications. */
export interface PushMessaging {
  /** Registers the background task with the platform (the task itself is defined at bundle load). */
  registerBackgroundHandler(): Promise<void>;
  /** Alert, badge and sound; the answer is not used. */
  requestPermission(): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Android's permission to post notifications; the answer is not used. */
  requestPostNotificationsPermission(): Promise<void>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Sets up local notifications; `onTap` hears the payload of each tapped one. */
  initLocalNotifications(onTap: (payload: string) => void): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification started the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The payload of the app's own notification whose tap started the app, once; null when there is none. */
  getInitialTapPayload(): Promise<string | null>;
  showLocalNotification(notification: LocalNotificationSpec): Promise<void>;
}
