export type PushData = Record<string, string>;

// Stand-in with the push service's start-up interface until push messaging lands.
export class PushService {
  static readonly instance = new PushService();
  /** Filled by `main`: reloads the server inbox for a message of a server-kept type. */
  static inboxRefreshHook: ((data: PushData) => void) | null = null;

  async init(): Promise<void> {}
}
