// Fakes of the platform facilities the views use, plus the shared ones of fake_platform.
import type { AppLifecycle, AppLinks, BackKey, LinkOpener, Unsubscribe } from '../src/platform/types';

export { FakeAuth, FakeAuthUser, FakeGoogleSignIn, FakeSecureStore, MemoryLog, sequentialUuids } from './fake_platform';

/** App links: `initial` is the start link; `arrive(url)` delivers one while the app runs. */
export class FakeAppLinks implements AppLinks {
  initial: string | null = null;
  initialError: Error | null = null;
  private readonly listeners = new Set<(url: string) => void>();
  async initialLink(): Promise<string | null> {
    if (this.initialError) throw this.initialError;
    return this.initial;
  }
  onLink(listener: (url: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  arrive(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The Back key: handlers are asked newest first, like Android's. */
export class FakeBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];
  exits = 0;
  onBack(handler: () => boolean): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Presses Back; true when a handler took it (false: the system would close the app). */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
  exitApp(): void {
    this.exits++;
  }
}

export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** Whether the device can open a link. */
  canOpen = true;
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}
