// Orders, order lines, delivery quotes and the value sets OrderStatus and PaymentMethod.
import { isJsonMap, JsonReader, LABEL_SEPARATOR, textForm } from './readers';

/** Order statuses on the wire (compared exactly); any other text is stored as received. */
export const OrderStatus = {
  PLACED: 'PLACED',
  CONFIRMED: 'CONFIRMED',
  PREPARING: 'PREPARING',
  OUT_FOR_DELIVERY: 'OUT_FOR_DELIVERY',
  DELIVERED: 'DELIVERED',
  CANCELLED: 'CANCELLED',
  /** The known values in the order of the flow. */
  values: ['PLACED', 'CONFIRMED', 'PREPARING', 'OUT_FOR_DELIVERY', 'DELIVERED', 'CANCELLED'] as const,
  /** The status of an order whose JSON has none. */
  defaultValue: 'PLACED',
  /** True for "DELIVERED" and "CANCELLED", the statuses that end an order. */
  isFinal(status: string): boolean {
    return status === 'DELIVERED' || status === 'CANCELLED';
  },
} as const;
export type OrderStatusValue = (typeof OrderStatus.values)[number];

/** Payment methods: cash on delivery, or a mobile-wallet transfer the store confirms by hand. */
export const PaymentMethod = {
  CASH: 'CASH',
  ONLINE: 'ONLINE',
  values: ['CASH', 'ONLINE'] as const,
  defaultValue: 'CASH',
} as const;
export type PaymentMethodValue = (typeof PaymentMethod.values)[number];

/** The payment status of an order whose JSON has none; other values are stored as received. */
export const DEFAULT_PAYMENT_STATUS = 'UNPAID';

/** One order line. */
export class OrderItem {
  constructor(
    readonly name: string,
    readonly variantLabel: string,
    readonly quantity: number,
    readonly unitPricePaisa: number,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const r = new JsonReader(json, 'OrderItem');
    const name = r.text(['name', 'nameEn', 'productName'], '');
    let label = r.text('variantLabel', '').trim();
    const attributes = r.raw('attributes');
    if (label === '' && isJsonMap(attributes)) {
      const own = attributes['label'] ?? attributes['Label'];
      const ownText = own === null || own === undefined ? '' : textForm(own).trim();
      if (ownText !== '') {
        label = ownText;
      } else {
        const parts = Object.values(attributes)
          .filter((v) => v !== null && v !== undefined)
          .map((v) => textForm(v).trim())
          .filter((t) => t !== '');
        if (parts.length > 0) label = parts.join(LABEL_SEPARATOR);
      }
    }
    if (label === name) label = '';
    return new OrderItem(name, label, r.int(['quantity', 'qty'], 1), r.int('unitPricePaisa', 0));
  }
}

export interface OrderInit {
  id: string;
  orderNumber?: string | null;
  status: string;
  paymentStatus: string;
  paymentMethod: string;
  totalPaisa: number;
  deliveryFeePaisa: number;
  subtotalPaisa: number;
  discountPaisa: number;
  pointsRedeemed: number;
  pointsRedeemedPaisa: number;
  pointsEarned?: number | null;
  pointsPendingEarn?: number | null;
  items: readonly OrderItem[];
  customerName?: string | null;
  customerPhone?: string | null;
  deliveryAddress?: string | null;
  createdAt?: string | null;
}

export interface OrderChanges {
  customerName?: string | null;
  customerPhone?: string | null;
  deliveryAddress?: string | null;
  deliveryFeePaisa?: number | null;
  items?: readonly OrderItem[] | null;
  status?: string | null;
}

const MAX_SUBTOTAL = 2147483648;

/** An order as the API returns it for placing, tracking and listing. */
export class Order {
  readonly id: string;
  /** Screens show the id when there is none. */
  readonly orderNumber: string | null;
  /** OrderStatus values, or any other text as received. */
  readonly status: string;
  readonly paymentStatus: string;
  readonly paymentMethod: string;
  readonly totalPaisa: number;
  readonly deliveryFeePaisa: number;
  readonly subtotalPaisa: number;
  readonly discountPaisa: number;
  readonly pointsRedeemed: number;
  readonly pointsRedeemedPaisa: number;
  readonly pointsEarned: number | null;
  readonly pointsPendingEarn: number | null;
  readonly items: readonly OrderItem[];
  readonly customerName: string | null;
  readonly customerPhone: string | null;
  readonly deliveryAddress: string | null;
  /** The server's ISO-8601 text, never parsed (the order history sorts on it). */
  readonly createdAt: string | null;

  constructor(init: OrderInit) {
    this.id = init.id;
    this.orderNumber = init.orderNumber ?? null;
    this.status = init.status;
    this.paymentStatus = init.paymentStatus;
    this.paymentMethod = init.paymentMethod;
    this.totalPaisa = init.totalPaisa;
    this.deliveryFeePaisa = init.deliveryFeePaisa;
    this.subtotalPaisa = init.subtotalPaisa;
    this.discountPaisa = init.discountPaisa;
    this.pointsRedeemed = init.pointsRedeemed;
    this.pointsRedeemedPaisa = init.pointsRedeemedPaisa;
    this.pointsEarned = init.pointsEarned ?? null;
    this.pointsPendingEarn = init.pointsPendingEarn ?? null;
    this.items = init.items;
    this.customerName = init.customerName ?? null;
    this.customerPhone = init.customerPhone ?? null;
    this.deliveryAddress = init.deliveryAddress ?? null;
    this.createdAt = init.createdAt ?? null;
  }

  /** Reads the object it is given (no "data" unwrapping; the services unwrap first). */
  static fromJson(json: unknown): Order {
    const r = new JsonReader(json, 'Order');
    const totalPaisa = r.int(['totalPaisa', 'grandTotalPaisa'], 0);
    const deliveryFeePaisa = r.int('deliveryFeePaisa', 0);
    const pointsRedeemedPaisa = r.int(['pointsRedeemedPaisa', 'discountPaisa'], 0);
    let subtotalPaisa = r.int('subtotalPaisa', 0);
    if (subtotalPaisa < 1) {
      subtotalPaisa = Math.max(0, Math.min(pointsRedeemedPaisa + totalPaisa - deliveryFeePaisa, MAX_SUBTOTAL));
    }
    return new Order({
      id: r.reqText('id'),
      orderNumber: r.optText(['orderNumber', 'orderNo', 'billNo']),
      status: r.text('status', OrderStatus.defaultValue),
      paymentStatus: r.text('paymentStatus', DEFAULT_PAYMENT_STATUS),
      paymentMethod: r.text('paymentMethod', PaymentMethod.defaultValue),
      totalPaisa,
      deliveryFeePaisa,
      subtotalPaisa,
      discountPaisa: r.int('discountPaisa', pointsRedeemedPaisa),
      pointsRedeemed: r.int('pointsRedeemed', 0),
      pointsRedeemedPaisa,
      pointsEarned: r.optInt('pointsEarned'),
      pointsPendingEarn: r.optInt('pointsPendingEarn'),
      items: r.list('items', OrderItem.fromJson),
      customerName: r.optText('customerName'),
      customerPhone: r.optText('customerPhone'),
      deliveryAddress: r.optText('deliveryAddress'),
      createdAt: r.optText('createdAt'),
    });
  }

  /** True exactly when the status is "PLACED". */
  get canCancel(): boolean {
    return this.status === OrderStatus.PLACED;
  }

  /** A new order with each given value in place of the old one; null or omitted keeps the old one. */
  copyWith(changes: OrderChanges): Order {
    return new Order({
      ...this,
      customerName: changes.customerName ?? this.customerName,
      customerPhone: changes.customerPhone ?? this.customerPhone,
      deliveryAddress: changes.deliveryAddress ?? this.deliveryAddress,
      deliveryFeePaisa: changes.deliveryFeePaisa ?? this.deliveryFeePaisa,
      items: changes.items ?? this.items,
      status: changes.status ?? this.status,
    });
  }
}

export interface DeliveryQuoteInit {
  distanceM: number;
  feePaisa?: number | null;
  freeRadiusM: number;
  maxM: number;
  minOrderPaisa: number;
  withinRange: boolean;
}

/** Answer of the delivery quote (distances in metres). */
export class DeliveryQuote {
  readonly distanceM: number;
  readonly feePaisa: number | null;
  readonly freeRadiusM: number;
  readonly maxM: number;
  readonly minOrderPaisa: number;
  readonly withinRange: boolean;

  constructor(init: DeliveryQuoteInit) {
    this.distanceM = init.distanceM;
    this.feePaisa = init.feePaisa ?? null;
    this.freeRadiusM = init.freeRadiusM;
    this.maxM = init.maxM;
    this.minOrderPaisa = init.minOrderPaisa;
    this.withinRange = init.withinRange;
  }

  static fromJson(json: unknown): DeliveryQuote {
    const r = new JsonReader(json, 'DeliveryQuote');
    r.optDecimal('per100mPaisa'); // read (it must be a number) and not stored
    return new DeliveryQuote({
      distanceM: r.decimal('distanceM', 0),
      feePaisa: r.optIntOnly('feePaisa'),
      freeRadiusM: r.decimal('freeRadiusM', 600),
      maxM: r.decimal('maxM', 20000),
      minOrderPaisa: r.int('minOrderPaisa', 0),
      withinRange: r.bool('withinRange', false),
    });
  }
}
