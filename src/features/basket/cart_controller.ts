// What the basket screen shows, worked out from the app state without any view code.
import { urduLine } from '../../l10n/bidi';
import { Money } from '../../core/money';
import type { Cart } from '../../models/models';
import { radiusLabel } from '../../widgets/price_line';

/** The basket values the screen reads from the app state. */
export interface BasketInput {
  cart: Cart | null;
  cartLoading: boolean;
  cartError: string | null;
  cartFromCache: boolean;
  minOrderPaisa: number;
}

export type BasketPhase = 'loading' | 'error' | 'empty' | 'content';

/** Which page state shows, first match wins: a reload over a shown basket keeps the basket. */
export function basketPhase(input: Pick<BasketInput, 'cart' | 'cartLoading' | 'cartError'>): BasketPhase {
  if (input.cartLoading && input.cart === null) return 'loading';
  if (input.cartError !== null && input.cartError !== undefined) return 'error';
  if (input.cart === null || input.cart.items.length === 0) return 'empty';
  return 'content';
}

/** A basket without any priced line (subtotal 0) is never below the minimum. */
export function isBelowMinimum(subtotalPaisa: number, minOrderPaisa: number): boolean {
  return subtotalPaisa >= 1 && subtotalPaisa < minOrderPaisa;
}

export interface BasketNotices {
  offline: boolean;
  singleSale: boolean;
  /** The minimum-order notice, shown only when the single-sale one is not. */
  minimum: { shortfallPaisa: number; minimumPaisa: number } | null;
}

export function basketNotices(cart: Cart, fromCache: boolean, minOrderPaisa: number): BasketNotices {
  const blocked = cart.singleSaleBlocked;
  const below = isBelowMinimum(cart.subtotalPaisa, minOrderPaisa);
  return {
    offline: fromCache,
    singleSale: blocked,
    minimum: below && !blocked ? { shortfallPaisa: minOrderPaisa - cart.subtotalPaisa, minimumPaisa: minOrderPaisa } : null,
  };
}

export function checkoutAllowed(cart: Cart, minOrderPaisa: number): boolean {
  return !cart.singleSaleBlocked && !isBelowMinimum(cart.subtotalPaisa, minOrderPaisa);
}

export function deliveryRuleText(urdu: boolean, freeRadiusM: number, per100mPaisa: number, maxM: number): string {
  const free = radiusLabel(freeRadiusM);
  const fee = Money.format(per100mPaisa);
  const max = radiusLabel(maxM);
  return urdu
    ? urduLine`ڈیلیوری: پہلے ${free} مفت، پھر ہر 100 میٹر پر ${fee}، زیادہ سے زیادہ ${max} تک`
    : 'Delivery: first ' + free + ' FREE, then ' + fee + ' per 100 m, up to ' + max;
}

export interface LinePrice {
  /** The regular total, struck through, when the line has a discount. */
  regularText: string | null;
  priceText: string;
}

export function linePrice(item: {
  unitPricePaisa: number | null;
  quantity: number;
  discountPaisa: number;
  lineRegularTotalPaisa: number | null;
}): LinePrice {
  const struck = item.discountPaisa >= 1 && item.lineRegularTotalPaisa !== null;
  return {
    regularText: struck ? Money.format(item.lineRegularTotalPaisa!) : null,
    priceText: Money.format((item.unitPricePaisa ?? 0) * item.quantity),
  };
}

/** What the checkout step may do with the settings fresh from the store. */
export interface CheckoutSteps {
  refreshSettings(): Promise<unknown>;
  isMounted(): boolean;
  onlineOrdersEnabled(): boolean;
  pausedMessage(): string;
  /** Opens the checkout page; resolves when it closes. */
  openCheckout(): Promise<unknown>;
  /** Shows the paused-ordering sheet; resolves when it closes. */
  showPaused(message: string): Promise<void>;
}

/**
 * Runs "Checkout" once at a time: a tap while the previous one is still running does nothing,
 * so a quick double tap opens one page.
 */
export class CheckoutGate {
  private _running = false;
  private readonly _listeners = new Set<() => void>();

  get running(): boolean {
    return this._running;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _set(running: boolean): void {
    this._running = running;
    for (const l of [...this._listeners]) l();
  }

  /** Resolves false when the tap was ignored because a checkout step was already running. */
  async run(steps: CheckoutSteps): Promise<boolean> {
    if (this._running) return false;
    this._set(true);
    try {
      await steps.refreshSettings();
      if (!steps.isMounted()) return true;
      if (steps.onlineOrdersEnabled()) {
        await steps.openCheckout();
      } else {
        await steps.showPaused(steps.pausedMessage());
      }
      return true;
    } finally {
      this._set(false);
    }
  }
}

/** What the line taps need of the app state. */
export interface LineChanges {
  readonly cart: Cart | null;
  updateQty(itemId: string, qty: number): Promise<void>;
  removeFromCart(itemId: string): Promise<void>;
}

const DONE: Promise<void> = Promise.resolve();

/**
 * The basket lines' "+", "−" and "Remove". Each tap counts once: taps on a line while its change
 * is on the way add up to the quantity sent next, and a second "Remove" before the line has gone
 * does nothing. A line's changes go out one after another, so their answers arrive in order.
 * The promise of a tap fails with the change's failure (a tap that joins a running change
 * resolves at once: the running one reports).
 */
export class LineTaps {
  /** The quantity each line is to reach, while its changes are on the way. */
  private readonly _wanted = new Map<string, number>();
  private readonly _sending = new Map<string, Promise<void>>();
  private readonly _removing = new Set<string>();

  constructor(private readonly changes: LineChanges) {}

  private _shownQuantity(itemId: string): number | null {
    return this.changes.cart?.items.find((i) => i.itemId === itemId)?.quantity ?? null;
  }

  step(itemId: string, delta: 1 | -1): Promise<void> {
    if (this._removing.has(itemId)) return DONE;
    const from = this._wanted.get(itemId) ?? this._shownQuantity(itemId);
    if (from === null || from + delta < 1) return DONE;
    this._wanted.set(itemId, from + delta);
    if (this._sending.has(itemId)) return DONE;
    const sending = this._sendWanted(itemId);
    this._sending.set(itemId, sending);
    return sending;
  }

  private async _sendWanted(itemId: string): Promise<void> {
    let sent: number | null = null;
    try {
      for (let wanted = this._wanted.get(itemId); wanted !== undefined && wanted !== sent; wanted = this._wanted.get(itemId)) {
        await this.changes.updateQty(itemId, wanted);
        sent = wanted;
      }
    } finally {
      // Taps that follow start from the basket the store answered with.
      this._wanted.delete(itemId);
      this._sending.delete(itemId);
    }
  }

  async remove(itemId: string): Promise<void> {
    if (this._removing.has(itemId) || this._shownQuantity(itemId) === null) return;
    this._removing.add(itemId);
    // Quantities not yet sent are dropped; one on its way is let finish first.
    this._wanted.delete(itemId);
    try {
      await this._sending.get(itemId)?.catch(() => {});
      await this.changes.removeFromCart(itemId);
    } finally {
      this._removing.delete(itemId);
    }
  }
}
