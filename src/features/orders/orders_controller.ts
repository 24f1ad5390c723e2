// The orders list without its view: pages of the customer's orders, the spending summary, reloads
// on push updates, and each row's cancel and "Order again" (the order pages' own flows).
import { friendlyError } from '../../core/errors';
import { shortOrderMessage } from './order_status';
import { IsoTime, type Order } from '../../models/models';
import type { SpendSummary } from '../../services/api/orders';
import type { PushData } from '../../services/push_service';
import type { OrderHistoryPage } from '../../state/app_state';
import { OrderScreenController, type OrderScreenHost, type OrderStatePort } from './order_actions';

/** Next pages load once the list is scrolled this close to its end. */
export const ORDERS_LOAD_MORE_DISTANCE = 280;

/** What the list uses of the app state besides the order flows (`AppState` has all of it). */
export interface OrdersListPort extends OrderStatePort {
  readonly user: object | null;
  readonly orders: OrderStatePort['orders'] & { mineSummary(): Promise<SpendSummary> };
  orderHistoryPage(page: number): Promise<OrderHistoryPage>;
}

export interface OrdersHost extends OrderScreenHost {
  state: OrdersListPort;
}

export interface OrdersSnapshot {
  orders: readonly Order[];
  loading: boolean;
  loadingMore: boolean;
  page: number;
  totalPages: number;
  summary: SpendSummary | null;
  /** A failed load with no orders to show: "No orders yet" would be untrue, so the page says why. */
  error: string | null;
  /** Ids of the orders whose cancel or "Order again" is running. */
  busy: ReadonlySet<string>;
}

const UPDATE_KEYS = ['status', 'orderId', 'orderNumber'];

/** One row's cancel and "Order again": one busy mark for both, as on the order detail. */
class OrderRowActions extends OrderScreenController {
  protected readonly priceNote = false;

  get cancelBusy(): boolean {
    return this.snap.cancelling || this.snap.reordering;
  }

  get reorderBusy(): boolean {
    return this.cancelBusy;
  }

  start(): void {}

  protected refreshStep(): Promise<void> {
    return Promise.resolve();
  }

  protected matches(): boolean {
    return false;
  }

  protected cancelFailureText(error: unknown): string {
    return friendlyError(error, this.host.lang());
  }

  protected buildMessage(order: Order): string {
    return shortOrderMessage(this.host.lang(), order);
  }

  showOrder(order: Order): void {
    if (this.snap.order !== order) this.set({ order });
  }
}

/** Day/month/year of the local time, without leading zeros; an unreadable text as it is. */
export function formatOrderDate(createdAt: string): string {
  const time = IsoTime.parse(createdAt);
  if (time === null) return createdAt;
  const d = time.date;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

export class OrdersController {
  private snap: OrdersSnapshot = {
    orders: [],
    loading: true,
    loadingMore: false,
    page: 1,
    totalPages: 1,
    summary: null,
    error: null,
    busy: new Set(),
  };
  private readonly listeners = new Set<() => void>();
  private readonly rows = new Map<string, { actions: OrderRowActions; unsubscribe: () => void }>();
  private updatesSub: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly host: OrdersHost) {}

  get snapshot(): OrdersSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The extra last row: a spinner or "Load more". */
  get hasMoreRow(): boolean {
    return this.snap.loadingMore || this.snap.page < this.snap.totalPages;
  }

  private set(changes: Partial<OrdersSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...changes };
    for (const l of [...this.listeners]) l();
  }

  start(): void {
    void this.load({ reset: true });
    this.updatesSub = this.host.updates.listen((data: PushData) => {
      if (!this.disposed && UPDATE_KEYS.some((k) => k in data)) void this.load({ reset: true, silent: true });
    });
  }

  dispose(): void {
    this.updatesSub?.();
    this.updatesSub = null;
    for (const row of this.rows.values()) {
      row.unsubscribe();
      row.actions.dispose();
    }
    this.rows.clear();
    this.disposed = true;
    this.listeners.clear();
  }

  /** A reset load (first, pull-to-refresh, push) also reloads the summary; a silent one shows no loading state. */
  async load({ page, reset = false, silent = false }: { page?: number; reset?: boolean; silent?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const asked = reset ? 1 : (page ?? this.snap.page);
    if (reset && !silent) this.set({ loading: true, page: 1, error: null });
    else if (reset) this.snap = { ...this.snap, page: 1 };
    if (reset) void this.loadSummary();
    try {
      const answer = await this.host.state.orderHistoryPage(asked);
      if (this.disposed) return;
      let orders: Order[];
      if (reset) {
        orders = answer.items;
      } else {
        // A page that repeats a shown order (the list moved on the server) does not show it twice.
        const shown = new Set(this.snap.orders.map((o) => o.id));
        orders = [...this.snap.orders, ...answer.items.filter((o) => !shown.has(o.id))];
      }
      this.set({
        orders,
        totalPages: answer.totalPages,
        ...(reset ? {} : { page: asked }),
        loading: false,
        loadingMore: false,
        error: null,
      });
    } catch (e) {
      if (this.disposed) return;
      const error = this.snap.orders.length === 0 ? friendlyError(e, this.host.lang()) : null;
      this.set({ loading: false, loadingMore: false, error });
    }
  }

  loadMore(): void {
    const s = this.snap;
    if (this.disposed || s.loadingMore || s.loading || s.page >= s.totalPages) return;
    this.set({ loadingMore: true });
    void this.load({ page: s.page + 1 });
  }

  /** Only a signed-in customer has a summary; a failure keeps the one shown. */
  async loadSummary(): Promise<void> {
    if (this.host.state.user === null) {
      this.set({ summary: null });
      return;
    }
    try {
      const summary = await this.host.state.orders.mineSummary();
      this.set({ summary });
    } catch {
      // The summary shown before stays.
    }
  }

  isBusy(orderId: string): boolean {
    return this.snap.busy.has(orderId);
  }

  cancelOrder(order: Order): Promise<void> {
    return this.rowFor(order).cancel();
  }

  reorderOrder(order: Order): Promise<void> {
    return this.rowFor(order).reorder();
  }

  private rowFor(order: Order): OrderRowActions {
    let row = this.rows.get(order.id);
    if (row === undefined) {
      const actions = new OrderRowActions(this.rowHost(order.id), order, false);
      const unsubscribe = actions.subscribe(() => this.rowChanged(order.id, actions));
      row = { actions, unsubscribe };
      this.rows.set(order.id, row);
    }
    row.actions.showOrder(order);
    return row.actions;
  }

  private rowChanged(orderId: string, actions: OrderRowActions): void {
    const busy = new Set(this.snap.busy);
    if (actions.cancelBusy) busy.add(orderId);
    else busy.delete(orderId);
    const changed = actions.snapshot.order;
    const orders =
      changed !== null && changed.status === 'CANCELLED' && this.snap.orders.some((o) => o.id === orderId && o !== changed)
        ? this.snap.orders.map((o) => (o.id === orderId ? changed : o))
        : this.snap.orders;
    this.set({ busy, orders });
  }

  /** The list remembers a row's customer phone before its reorder goes out, and sends that one. */
  private rowHost(orderId: string): OrderScreenHost {
    const state = this.host.state;
    const rowState: OrderStatePort = {
      orders: state.orders,
      settings: state.settings,
      get publicSettings() {
        return state.publicSettings;
      },
      orderPhone: (id) => state.orderPhone(id),
      rememberOrderPhone: (id, phone) => state.rememberOrderPhone(id, phone),
      reorderOrder: async (id, opts) => {
        const customerPhone = this.rows.get(orderId)?.actions.snapshot.order?.customerPhone ?? null;
        if ((customerPhone ?? '').trim() === '') return state.reorderOrder(id, opts);
        await state.rememberOrderPhone(id, customerPhone!);
        return state.reorderOrder(id, { phone: state.orderPhone(id) ?? customerPhone });
      },
    };
    return { ...this.host, state: rowState };
  }
}
