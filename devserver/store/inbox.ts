// The inbox and devices: notification rows, device tokens and their owners, and the push
// messages the store would send.
import { randomUUID } from 'node:crypto';
import { CustomerStore } from './customers';
import type { Customer, Device, Notification, Order, PushMessage, Requester } from './records';

export abstract class InboxStore extends CustomerStore {
  notifications: Notification[] = [];
  devices: Device[] = [];
  /** The current owner of each device token: the last registration decides. */
  deviceOwners = new Map<string, { customerId: string | null; guestId: string | null }>();
  pushes: PushMessage[] = [];

  protected override clearData(now: number): void {
    super.clearData(now);
    this.notifications = [];
    this.devices = [];
    this.deviceOwners.clear();
    this.pushes = [];
  }

  override deleteCustomer(c: Customer): void {
    super.deleteCustomer(c);
    this.notifications = this.notifications.filter((n) => n.customerId !== c.id);
    for (const [token, owner] of this.deviceOwners) if (owner.customerId === c.id) this.deviceOwners.delete(token);
  }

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
    for (const [fcmToken, owner] of this.deviceOwners) {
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
    if (this.pushes.length > 5000) this.pushes.splice(0, this.pushes.length - 5000);
    return row;
  }

  /**
   * POST /devices: the token now belongs to whoever registered it last — the customer when a
   * verified bearer came, else the guest — so a signed-out device stops getting the customer's messages.
   */
  registerDevice(fcmToken: string, r: Requester, authorizationSent: boolean): void {
    const customerId = r.customer?.id ?? null;
    this.devices.push({ fcmToken, customerId, guestId: r.guestId, authorizationSent, at: this.nowIso() });
    if (this.devices.length > 5000) this.devices.splice(0, this.devices.length - 5000);
    this.deviceOwners.delete(fcmToken);
    this.deviceOwners.set(fcmToken, { customerId, guestId: r.guestId });
  }

  notificationJson(n: Notification): Record<string, unknown> {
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
