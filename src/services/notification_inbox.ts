// Stand-in with the inbox's start-up interface until the per-customer inbox lands.
export class NotificationInbox {
  static readonly instance = new NotificationInbox();

  async ensureLoaded(): Promise<void> {}
}
