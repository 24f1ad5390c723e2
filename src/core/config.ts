import { absoluteMediaUrlFor, mediaBaseUrlOf, toFullUrl, toThumbUrl } from './media';

// Fixed values of the build. `main` fills them from the build configuration before anything
// else runs; the defaults are the local development values, which tests rely on.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  authDomain: string;
}

export interface BuildConfig {
  apiBaseUrl: string;
  storeWebDomain: string;
  releaseBuild: boolean;
  /** host:port of the Firebase Auth emulator, or empty for the real service. */
  authEmulatorHost: string;
  mapTileUrl: string;
  googleServerClientId: string;
  firebase: FirebaseOptions;
  e2ePushHook: boolean;
  /** Host of the public WhatsApp share link (the invite page). */
  whatsappShareHost: string;
  /** Where the verification mail's link returns to. */
  emailContinueUrl: string;
}

export const APP_VERSION = '1.0.0';

export const LOCAL_BUILD_CONFIG: BuildConfig = {
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
  storeWebDomain: 'vorelmart.pk',
  releaseBuild: false,
  authEmulatorHost: '127.0.0.1:9099',
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  googleServerClientId: '000000000000-0000000000000000000000000000demo.apps.googleusercontent.com',
  firebase: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'demo-vorelmart',
    authDomain: 'demo-vorelmart.firebaseapp.com',
  },
  e2ePushHook: false,
  whatsappShareHost: 'wa.me',
  emailContinueUrl: 'http://127.0.0.1:8081/login',
};

function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

/** Throws when the API base URL may not be used by this kind of build. */
export function checkApiBaseUrl(url: string, releaseBuild: boolean): void {
  if (/^https:\/\//i.test(url)) return;
  if (releaseBuild) throw new Error(`A release build needs an https API base URL, got "${url}"`);
  if (!/^http:\/\//i.test(url) || !isLoopback(url)) throw new Error(`Plain http is allowed only to loopback, got "${url}"`);
}

class AppConfigHolder {
  private values: BuildConfig = LOCAL_BUILD_CONFIG;

  configure(values: Partial<BuildConfig>): void {
    const next = { ...this.values, ...values };
    checkApiBaseUrl(next.apiBaseUrl, next.releaseBuild);
    this.values = next;
  }

  get build(): BuildConfig {
    return this.values;
  }
  get apiBaseUrl(): string {
    return this.values.apiBaseUrl;
  }
  get storeWebDomain(): string {
    return this.values.storeWebDomain;
  }
  get mapTileUrl(): string {
    return this.values.mapTileUrl;
  }
  get firebase(): FirebaseOptions {
    return this.values.firebase;
  }
  /** The store's web site origin: the API base URL without trailing slashes and "/api/v1". */
  get mediaBaseUrl(): string {
    return mediaBaseUrlOf(this.values.apiBaseUrl);
  }
  absoluteMediaUrl(path: string | null | undefined): string {
    return absoluteMediaUrlFor(this.mediaBaseUrl, path);
  }
  toThumbUrl(url: string | null | undefined): string {
    return toThumbUrl(url);
  }
  toFullUrl(url: string | null | undefined): string {
    return toFullUrl(url);
  }
}

export const AppConfig = new AppConfigHolder();
