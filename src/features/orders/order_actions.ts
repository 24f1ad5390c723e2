// The order success and order detail pages without their views: loading and following the shown
// order (a 13-second re-fetch and the push service's order updates), cancel, "Order again", the
// WhatsApp offer and the settings the pages show.
import { SOMETHING_WRONG, friendlyError, type LanguageArg, wantsUrdu } from '../../core/errors';
import {
  fullOrderMessage,
  isTerminalOrderStatus,
  readPaymentDetails,
  shortOrderMessage,
  statusMessagesFrom,
  whatsappChatLink,
  type PaymentDetails,
} from './order_status';
import type { JsonMap, Order } from '../../models/models';
import type { PushData } from '../../services/push_service';

export const ORDER_REFRESH_MS = 13_000;

type Texts = readonly [en: string, ur: string];

export const WHATSAPP_FAILED: Texts = [
  'Could not open WhatsApp. Please make sure it is installed.',
  'WhatsApp نہیں کھل سکا۔ براہِ کرم یقینی بنائیں کہ یہ انسٹال ہے۔',
];

const CANCEL: Texts = ['Cancel', 'منسوخ'];
const CONFIRM: Texts = ['Confirm', 'تصدیق'];

export interface ConfirmSpec {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
}

/** What the pages use of the app state (`AppState` has all of it). */
export interface OrderStatePort {
  readonly orders: {
    track(orderId: string): Promise<Order>;
    cancel(orderId: string, phone?: string | null): Promise<void>;
  };
  readonly settings: {
    public(): Promise<Record<string, string>>;
    whatsappNumber(): Promise<string>;
  };
  readonly publicSettings: Promise<Record<string, string>>;
  orderPhone(orderId: string): string | null;
  rememberOrderPhone(orderId: string, phone: string): Promise<void>;
  reorderOrder(orderId: string, opts?: { phone?: string | null }): Promise<JsonMap>;
}

/** What the pages do through their view: dialogs, snack bars, links and navigation. */
export interface OrderScreenHost {
  state: OrderStatePort;
  updates: { listen(listener: (data: PushData) => void): () => void };
  /** The language at the moment of asking. */
  lang(): LanguageArg;
  /** Resolves true only when the customer confirmed. */
  confirm(spec: ConfirmSpec): Promise<boolean | undefined>;
  snack(text: string): void;
  /** False when nothing could be opened. */
  openLink(url: string): Promise<boolean>;
  /** After "Order again": back to the first page, on the basket tab. */
  showBasket(): void;
}

export interface OrderScreenSnapshot {
  order: Order | null;
  /** The detail's first load, Retry and pull-to-refresh. */
  loading: boolean;
  /** The failure of the last load that was not silent. */
  error: unknown;
  statusMessages: Readonly<Record<string, string>>;
  waNumber: string;
  waLoaded: boolean;
  /** The success page's payment details (the detail's card loads its own). */
  payment: PaymentDetails | null;
  cancelling: boolean;
  reordering: boolean;
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return 0;
}

/** The snack-bar text after "Order again"; the price note only where the page asks for it. */
export function reorderMessage(lang: LanguageArg, answer: JsonMap, withPriceNote: boolean): string {
  const urdu = wantsUrdu(lang);
  const added = wholeNumber(answer['addedCount']);
  const skipped = wholeNumber(answer['skippedCount']);
  let text =
    skipped !== 0
      ? urdu
        ? added + ' شامل؛ ' + skipped + ' دستیاب نہیں۔'
        : 'Added ' + added + '; ' + skipped + ' unavailable.'
      : urdu
        ? added + ' اشیاء باسکٹ میں شامل ہو گئیں۔'
        : 'Added ' + added + ' item(s) to your basket.';
  const changes = answer['priceChanges'];
  if (withPriceNote && Array.isArray(changes) && changes.length > 0) text += ' · Prices updated';
  return text;
}

export abstract class OrderScreenController {
  protected snap: OrderScreenSnapshot;
  private readonly listeners = new Set<() => void>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private updatesSub: (() => void) | null = null;
  protected disposed = false;

  constructor(
    protected readonly host: OrderScreenHost,
    order: Order | null,
    loading: boolean,
  ) {
    this.snap = {
      order,
      loading,
      error: null,
      statusMessages: {},
      waNumber: '',
      waLoaded: false,
      payment: null,
      cancelling: false,
      reordering: false,
    };
  }

  get snapshot(): OrderScreenSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** True while the re-fetch timer runs. */
  get polling(): boolean {
    return this.pollTimer !== null;
  }

  protected set(changes: Partial<OrderScreenSnapshot>): void {
    if (this.disposed) return;
    this.snap = { ...this.snap, ...changes };
    for (const l of [...this.listeners]) l();
  }

  protected t(texts: Texts): string {
    return wantsUrdu(this.host.lang()) ? texts[1] : texts[0];
  }

  /** The page's own re-fetch of the shown order. */
  protected abstract refreshStep(): Promise<void>;
  /** Whether a push data map is about the shown order. */
  protected abstract matches(data: PushData): boolean;
  protected abstract cancelFailureText(error: unknown): string;
  protected abstract readonly priceNote: boolean;
  protected abstract buildMessage(order: Order): string;
  abstract get cancelBusy(): boolean;
  abstract get reorderBusy(): boolean;

  /** Starts the page's loads, the push subscription and (for a moving order) the timer. */
  abstract start(): void;

  dispose(): void {
    this.stopPolling();
    this.updatesSub?.();
    this.updatesSub = null;
    this.disposed = true;
    this.listeners.clear();
  }

  protected subscribeUpdates(): void {
    this.updatesSub = this.host.updates.listen((data) => {
      if (!this.disposed && this.matches(data)) void this.refreshStep();
    });
  }

  protected startPolling(): void {
    this.stopPolling();
    const order = this.snap.order;
    if (order === null || isTerminalOrderStatus(order.status) || this.disposed) return;
    this.pollTimer = setInterval(() => void this.refreshStep(), ORDER_REFRESH_MS);
  }

  protected stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Fetches the order and keeps its phone on the device; null when the page has gone. */
  protected async fetchOrder(orderId: string): Promise<Order | null> {
    const order = await this.host.state.orders.track(orderId);
    const phone = order.customerPhone ?? '';
    if (phone.trim() !== '') await this.host.state.rememberOrderPhone(order.id, phone);
    return this.disposed ? null : order;
  }

  protected async loadStatusMessages(): Promise<void> {
    try {
      const settings = await this.host.state.publicSettings;
      this.set({ statusMessages: statusMessagesFrom(settings) });
    } catch {
      // The built-in headlines show.
    }
  }

  protected async loadWhatsappNumber(): Promise<void> {
    try {
      const waNumber = await this.host.state.settings.whatsappNumber();
      this.set({ waNumber, waLoaded: true });
    } catch {
      this.set({ waLoaded: true });
    }
  }

  private phoneFor(order: Order): string | null {
    return this.host.state.orderPhone(order.id) ?? order.customerPhone;
  }

  async cancel(): Promise<void> {
    const order = this.snap.order;
    if (order === null || this.cancelBusy) return;
    const ok = await this.host.confirm({
      title: this.t(['Cancel order', 'آرڈر منسوخ کریں']),
      message: this.t(['Cancel this order? This cannot be undone.', 'یہ آرڈر منسوخ کریں؟ یہ واپس نہیں ہو سکتا۔']),
      cancelLabel: this.t(CANCEL),
      confirmLabel: this.t(CONFIRM),
    });
    if (ok !== true || this.disposed || this.cancelBusy) return;
    this.set({ cancelling: true });
    try {
      await this.host.state.orders.cancel(order.id, this.phoneFor(order));
      if (this.disposed) return;
      // The shown order may have been refreshed meanwhile: mark that one cancelled.
      const shown = this.snap.order ?? order;
      this.set({ order: shown.copyWith({ status: 'CANCELLED' }), cancelling: false });
    } catch (error) {
      if (this.disposed) return;
      this.set({ cancelling: false });
      this.host.snack(this.cancelFailureText(error));
    }
  }

  async reorder(): Promise<void> {
    const order = this.snap.order;
    if (order === null || this.reorderBusy) return;
    const ok = await this.host.confirm({
      title: this.t(['Order again', 'دوبارہ آرڈر']),
      message: this.t([
        "We'll re-check prices and stock, then add available items to your basket (replacing the current basket). Continue?",
        'قیمت اور اسٹاک دوبارہ چیک کر کے دستیاب اشیاء باسکٹ میں شامل کی جائیں گی (موجودہ باسکٹ بدل جائے گی)۔ جاری رکھیں؟',
      ]),
      cancelLabel: this.t(CANCEL),
      confirmLabel: this.t(CONFIRM),
    });
    if (ok !== true || this.disposed || this.reorderBusy) return;
    this.set({ reordering: true });
    try {
      const answer = await this.host.state.reorderOrder(order.id, { phone: this.phoneFor(order) });
      if (this.disposed) return;
      this.set({ reordering: false });
      this.host.snack(reorderMessage(this.host.lang(), answer, this.priceNote));
      this.host.showBasket();
    } catch (error) {
      if (this.disposed) return;
      this.set({ reordering: false });
      this.host.snack(friendlyError(error, this.host.lang()));
    }
  }

  async openWhatsApp(): Promise<void> {
    const order = this.snap.order;
    let opened = false;
    try {
      // Building the link is inside: a lone surrogate in a name makes the encoding throw.
      const link = order === null ? null : whatsappChatLink(this.snap.waNumber, this.buildMessage(order));
      if (link !== null) opened = await this.host.openLink(link);
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this.host.snack(this.t(WHATSAPP_FAILED));
  }
}

/** The page shown once an order has been placed. */
export class OrderSuccessController extends OrderScreenController {
  protected readonly priceNote = true;
  /** Only an order placed for online payment loads the wallet details. */
  private readonly placedOnline: boolean;

  constructor(host: OrderScreenHost, order: Order) {
    super(host, order, false);
    this.placedOnline = order.paymentMethod === 'ONLINE';
  }

  get order(): Order {
    return this.snap.order!;
  }

  get cancelBusy(): boolean {
    return this.snap.cancelling;
  }

  get reorderBusy(): boolean {
    return this.snap.reordering;
  }

  start(): void {
    void this.loadWhatsappNumber();
    void this.loadStatusMessages();
    this.startPolling();
    this.subscribeUpdates();
    if (this.placedOnline) void this.loadPaymentDetails();
  }

  private async loadPaymentDetails(): Promise<void> {
    try {
      const settings = await this.host.state.settings.public();
      this.set({ payment: readPaymentDetails(settings) });
    } catch {
      // No card.
    }
  }

  protected matches(data: PushData): boolean {
    const id = data['orderId'] ?? '';
    const number = data['orderNumber'] ?? '';
    return id === this.order.id || (number !== '' && number === (this.order.orderNumber ?? ''));
  }

  async refreshStep(): Promise<void> {
    try {
      const order = await this.fetchOrder(this.order.id);
      if (order === null) return;
      this.set({ order });
      if (isTerminalOrderStatus(order.status)) this.stopPolling();
    } catch {
      // The shown order stays.
    }
  }

  protected cancelFailureText(): string {
    return this.t(SOMETHING_WRONG);
  }

  protected buildMessage(order: Order): string {
    return fullOrderMessage(this.host.lang(), order);
  }
}

/** One order by its id, followed until it is delivered or cancelled. */
export class OrderDetailController extends OrderScreenController {
  protected readonly priceNote = false;

  constructor(
    host: OrderScreenHost,
    readonly orderId: string,
  ) {
    super(host, null, true);
  }

  /** One mark for both flows: neither starts while the other runs. */
  get cancelBusy(): boolean {
    return this.snap.cancelling || this.snap.reordering;
  }

  get reorderBusy(): boolean {
    return this.cancelBusy;
  }

  start(): void {
    void this.load();
    void this.loadWhatsappNumber();
    void this.loadStatusMessages();
    this.subscribeUpdates();
  }

  protected matches(data: PushData): boolean {
    const id = data['orderId'] ?? '';
    const number = data['orderNumber'] ?? '';
    return (id !== '' && id === this.orderId) || (number !== '' && number === (this.snap.order?.orderNumber ?? ''));
  }

  protected refreshStep(): Promise<void> {
    return this.load({ silent: true });
  }

  /** A silent load (timer, push) never shows the loading state or an error. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent) this.set({ loading: true, error: null });
    try {
      const order = await this.fetchOrder(this.orderId);
      if (order === null) return;
      this.set({ order, loading: false, error: null });
      if (isTerminalOrderStatus(order.status)) this.stopPolling();
      else this.startPolling();
    } catch (error) {
      if (this.disposed || silent) return;
      this.set({ error, loading: false });
    }
  }

  protected cancelFailureText(error: unknown): string {
    return friendlyError(error, this.host.lang());
  }

  protected buildMessage(order: Order): string {
    return shortOrderMessage(this.host.lang(), order);
  }
}
