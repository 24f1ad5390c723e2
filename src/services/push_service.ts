export type PushData = Record<string, string>;

/** A broadcast of push data maps; each listener unsubscribes with the function it got back. */
export class PushDataStream {
  private readonly listeners = new Set<(data: PushData) => void>();

  listen(listener: (data: PushData) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(data: PushData): void {
    for (const l of [...this.listeners]) {
      try {
        l(data);
      } catch {
        // One listener's failure must not keep the others from hearing the update.
      }
    }
  }
}

// Stand-in with the push service's start-up interface until push messaging lands; the order
// updates stream is already the real one.
export class PushService {
  static readonly instance = new PushService();
  /** Filled by `main`: reloads the server inbox for a message of a server-kept type. */
  static inboxRefreshHook: ((data: PushData) => void) | null = null;
  /** Order data of foreground push messages, heard by the open order screens. */
  static readonly orderUpdates = new PushDataStream();

  async init(): Promise<void> {}
}
