// The inbox and devices: notification rows, device tokens and their owners, and the push
// messages the store would send.
import { randomUUID } from 'node:crypto';
import { mapTable, type TableSpec } from './base';
import { CustomerStore } from './customers';
import { LIMITS, type Customer, type Device, type Notification, type Order, type PushMessage, type Requester } from './records';

/**
 * When both ids are set, the customer wins: a token registered with customer 7 and guest g1 is
 * filed under "c:7" and is not a guest's token.
 */
type DeviceOwner = { customerId: string | null; guestId: string | null };
const ownerOf = (o: DeviceOwner) => (o.customerId ? 'c:' + o.customerId : 'g:' + (o.guestId ?? ''));

/**
 * deviceOwners, tokensByOwner and guestTokens describe the same registrations in three ways. Apart
 * from clearData, change them only through setToken and forgetToken, or the limits in
 * registerDevice will count wrongly.
 */
export abstract class InboxStore extends CustomerStore {
  notifications: Notification[] = [];
  /**
   * A log of registrations, cut to its newest entries. It decides nothing: the current owner of a
   * token is read from deviceOwners.
   */
  devices: Device[] = [];
  /** The current owner of each device token: the last registration decides. */
  deviceOwners = new Map<string, { customerId: string | null; guestId: string | null }>();
  pushes: PushMessage[] = [];
  /** Each owner's tokens, oldest first, and how many tokens guests hold. */
  private tokensByOwner = new Map<string, Set<string>>();
  /**
   * Counts tokens whose owner has no customer id, so it must go up and down together with
   * deviceOwners.
   */
  private guestTokens = 0;

  protected override clearData(now: number): void {
    super.clearData(now);
    this.notifications = [];
    this.devices = [];
    this.deviceOwners.clear();
    this.tokensByOwner.clear();
    this.guestTokens = 0;
    this.pushes = [];
  }

  protected override tables(): TableSpec[] {
    return [
      ...super.tables(),
      {
        name: 'notification',
        get: (id) => {
          // Searches from the end because notify appends, so a recent row is found after a few
          // steps.
          for (let i = this.notifications.length - 1; i >= 0; i--) if (this.notifications[i].id === id) return this.notifications[i];
          return undefined;
        },
        rows: () => this.notifications.map((n) => [n.id, n]),
        load: (rows) => {
          for (const n of rows.values()) this.notifications.push(n as Notification);
        },
      },
      {
        ...mapTable('device', () => this.deviceOwners),
        // Replaces the load of mapTable: going through setToken also rebuilds tokensByOwner and
        // guestTokens, which have no table of their own.
        load: (rows) => {
          for (const [token, owner] of rows) this.setToken(token, owner as DeviceOwner);
        },
      },
    ];
  }

  override deleteCustomer(c: Customer): void {
    super.deleteCustomer(c);
    this.notifications = this.notifications.filter((n) => {
      if (n.customerId !== c.id) return true;
      this.touch('notification', n.id);
      return false;
    });
    // The spread copies the tokens first, because dropToken takes them out of that same set while
    // the loop runs.
    for (const token of [...(this.tokensByOwner.get(ownerOf({ customerId: c.id, guestId: null })) ?? [])]) this.dropToken(token);
    this.devices = this.devices.filter((d) => d.customerId !== c.id);
    this.pushes = this.pushes.filter((p) => p.customerId !== c.id);
  }

  /** Marks every unread row of the customer read; how many it marked. */
  markAllRead(c: Customer): number {
    const at = this.nowIso();
    let marked = 0;
    for (const n of this.notifications) {
      // Rows already read keep their first read time, so a second call in a row marks nothing and
      // returns 0.
      if (n.customerId === c.id && !n.readAt) {
        n.readAt = at;
        this.touch('notification', n.id);
        marked++;
      }
    }
    return marked;
  }

  /**
   * Stores one row and queues one push for each token the customer holds. The order's number and
   * status are copied into the row, so it keeps telling what was true when it was written.
   */
  notify(customerId: string, n: { title: string; body: string; type: string; order?: Order }): Notification {
    const row: Notification = {
      id: randomUUID(),
      customerId,
      title: n.title,
      body: n.body,
      type: n.type,
      orderId: n.order?.id ?? null,
      orderNumber: n.order?.orderNumber ?? null,
      status: n.order?.status ?? null,
      createdAt: this.nowIso(),
      readAt: null,
    };
    this.notifications.push(row);
    this.touch('notification', row.id);
    for (const [fcmToken, owner] of this.deviceOwners) {
      // Guest tokens have a null customerId and are skipped here. A customer without a device
      // still gets the row, just no push.
      if (owner.customerId !== customerId) continue;
      this.pushes.push({
        fcmToken,
        customerId,
        notificationId: row.id,
        title: row.title,
        body: row.body,
        data: { type: row.type, orderId: row.orderId, orderNumber: row.orderNumber, status: row.status },
        at: row.createdAt,
      });
    }
    // Drops the oldest messages beyond 5000: at 5003 entries the first 3 go.
    if (this.pushes.length > 5000) this.pushes.splice(0, this.pushes.length - 5000);
    return row;
  }

  /**
   * POST /devices: the token now belongs to whoever registered it last — the customer when a
   * verified bearer came, else the guest — so a signed-out device stops getting the customer's messages.
   */
  registerDevice(fcmToken: string, r: Requester, authorizationSent: boolean): void {
    const owner: DeviceOwner = { customerId: r.customer?.id ?? null, guestId: r.guestId };
    this.devices.push({ fcmToken, ...owner, authorizationSent, at: this.nowIso() });
    if (this.devices.length > LIMITS.deviceLog) this.devices.splice(0, this.devices.length - LIMITS.deviceLog);
    // The old registration has to go first. Otherwise the token would stay in its former owner's
    // set, and a guest's token would be counted twice. Deleting it also puts it at the end of
    // deviceOwners when it is set again, which the guest limit below relies on.
    this.forgetToken(fcmToken);
    this.setToken(fcmToken, owner);
    this.touch('device', fcmToken);
    // The newest few tokens of an owner are kept, and a bounded number of guests' tokens.
    const mine = this.tokensByOwner.get(ownerOf(owner))!;
    // A Set keeps insertion order, so its first value is the oldest token. With a limit of 3 and
    // tokens A, B, C, D, A is dropped.
    while (mine.size > LIMITS.deviceTokensPerOwner) this.dropToken(mine.values().next().value as string);
    while (this.guestTokens > LIMITS.guestDeviceTokens) {
      // Finds the first, and so longest registered, guest token, drops it and leaves the inner
      // loop; the outer loop then checks the count again. Customers' tokens are passed over.
      for (const [token, o] of this.deviceOwners) {
        if (o.customerId) continue;
        this.dropToken(token);
        break;
      }
    }
  }

  /**
   * Expects a token without a recorded owner: registerDevice forgets it first, and a loaded map
   * holds each token once.
   */
  private setToken(token: string, owner: DeviceOwner): void {
    this.deviceOwners.set(token, owner);
    const key = ownerOf(owner);
    let set = this.tokensByOwner.get(key);
    if (!set) this.tokensByOwner.set(key, (set = new Set()));
    set.add(token);
    if (!owner.customerId) this.guestTokens++;
  }

  /**
   * Undoes setToken in all three places. An unknown token returns early, so guestTokens can't drop
   * for something it never counted.
   */
  private forgetToken(token: string): void {
    const owner = this.deviceOwners.get(token);
    if (!owner) return;
    this.deviceOwners.delete(token);
    const key = ownerOf(owner);
    const set = this.tokensByOwner.get(key);
    set?.delete(token);
    // Empty sets are removed so that owners without tokens don't pile up in the map.
    if (set?.size === 0) this.tokensByOwner.delete(key);
    if (!owner.customerId) this.guestTokens--;
  }

  /**
   * For a token that goes for good. registerDevice calls forgetToken directly instead, since it
   * sets the same token again and touches it once afterwards.
   */
  private dropToken(token: string): void {
    this.forgetToken(token);
    this.touch('device', token);
  }

  /**
   * The row as a client sees it; customerId is left out.
   */
  notificationJson(n: Notification): Record<string, unknown> {
    // A read mark may have been set for the answer.
    this.touch('notification', n.id);
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      type: n.type,
      createdAt: n.createdAt,
      orderId: n.orderId,
      orderNumber: n.orderNumber,
      status: n.status,
      readAt: n.readAt,
    };
  }
}
