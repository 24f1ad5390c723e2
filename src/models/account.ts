// Saved addresses, the checkout prefill and the signed-in customer.
import { JsonReader } from './readers';

/** A customer's saved delivery address. */
export class SavedAddress {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly addressText: string,
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: unknown): SavedAddress {
    const r = new JsonReader(json, 'SavedAddress');
    return new SavedAddress(
      r.reqText('id'),
      r.text('label', 'Other'),
      r.text(['addressText', 'address'], ''),
      r.decimal('lat', 0),
      r.decimal('lng', 0),
    );
  }
}

export interface CheckoutProfileInit {
  name?: string | null;
  phone?: string | null;
  lastDeliveryAddress?: string | null;
  lastCustomerLat?: number | null;
  lastCustomerLng?: number | null;
}

/** Prefill for a signed-in customer's checkout; every field may be none. */
export class CheckoutProfile {
  readonly name: string | null;
  readonly phone: string | null;
  readonly lastDeliveryAddress: string | null;
  readonly lastCustomerLat: number | null;
  readonly lastCustomerLng: number | null;

  constructor(init: CheckoutProfileInit = {}) {
    this.name = init.name ?? null;
    this.phone = init.phone ?? null;
    this.lastDeliveryAddress = init.lastDeliveryAddress ?? null;
    this.lastCustomerLat = init.lastCustomerLat ?? null;
    this.lastCustomerLng = init.lastCustomerLng ?? null;
  }

  static fromJson(json: unknown): CheckoutProfile {
    const r = new JsonReader(json, 'CheckoutProfile');
    return new CheckoutProfile({
      name: r.optText('name'),
      phone: r.optText('phone'),
      lastDeliveryAddress: r.optText('lastDeliveryAddress'),
      lastCustomerLat: r.optDecimal('lastCustomerLat'),
      lastCustomerLng: r.optDecimal('lastCustomerLng'),
    });
  }
}

export interface AppUserInit {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  signupBonus?: number | null;
}

/** The signed-in customer as the store's sign-in endpoint returns it; every field may be none. */
export class AppUser {
  readonly id: string | null;
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  /** Points granted on the first sign-in, announced once. */
  readonly signupBonus: number | null;

  constructor(init: AppUserInit = {}) {
    this.id = init.id ?? null;
    this.email = init.email ?? null;
    this.name = init.name ?? null;
    this.phone = init.phone ?? null;
    this.signupBonus = init.signupBonus ?? null;
  }

  static fromJson(json: unknown): AppUser {
    const r = new JsonReader(json, 'AppUser');
    r.optText('role'); // read (it must be a text) and not stored
    return new AppUser({
      id: r.optText('id'),
      email: r.optText('email'),
      name: r.optText('name'),
      phone: r.optText('phone'),
      signupBonus: r.optInt('signupBonus'),
    });
  }
}
