/*
 * Wraps expo-location's foreground permission and position calls in the app's own small result
 * types. The two permission calls share one mapping to three states. A position request races a
 * timer, so the caller gets a position or an error once `timeoutMs` has passed.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';
import type { DeviceLocation, LocationPermission } from './types';

/**
 * A permission not yet asked for also counts as 'denied', so the caller may still prompt.
 * 'deniedForever' needs both a refusal and a system that will not ask again.
 */
function permissionOf(r: Location.LocationPermissionResponse): LocationPermission {
  if (r.granted) return 'granted';
  return r.status === Location.PermissionStatus.DENIED && !r.canAskAgain ? 'deniedForever' : 'denied';
}

/** The device position through expo-location (the browser's geolocation on web). */
export function createDeviceLocation(): DeviceLocation {
  return {
    async checkPermission() {
      return permissionOf(await Location.getForegroundPermissionsAsync());
    },
    async requestPermission() {
      return permissionOf(await Location.requestForegroundPermissionsAsync());
    },
    currentPosition({ timeoutMs }) {
      return new Promise((resolve, reject) => {
        // A promise settles once, so a position that arrives after the timeout is ignored; the
        // location request itself is not cancelled.
        const timer = setTimeout(() => reject(new Error(`No position within ${timeoutMs} ms`)), timeoutMs);
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest, distanceInterval: 0 }).then(
          (p) => {
            clearTimeout(timer);
            resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracyM: p.coords.accuracy ?? null });
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e);
          },
        );
      });
    },
    async openAppSettings() {
      // The web build has no settings page to open.
      if (typeof Linking.openSettings === 'function') await Linking.openSettings();
    },
  };
}
