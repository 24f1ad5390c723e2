// Device location stand-in: a scripted permission flow and the next position (or failure).
import type { DeviceLocation, DevicePosition, LocationPermission } from '../src/platform/types';

export class FakeLocation implements DeviceLocation {
  permission: LocationPermission = 'granted';
  /** What a request turns the permission into. */
  afterRequest: LocationPermission = 'granted';
  /** The next fix, or the failure (a time-out) that comes instead. */
  next: DevicePosition | Error = { lat: 31.5204, lng: 74.3587, accuracyM: 10 };
  checks = 0;
  requests = 0;
  settingsOpened = 0;
  readonly positionCalls: { timeoutMs: number }[] = [];

  async checkPermission(): Promise<LocationPermission> {
    this.checks++;
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }
  currentPosition(opts: { timeoutMs: number }): Promise<DevicePosition> {
    this.positionCalls.push(opts);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
