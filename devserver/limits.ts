// Per-client limits of the HTTP layer: order look-ups, mails, device registrations, and the
// one-per-client view and ad-click counts. Every table here has a fixed bound; when one is full,
// a locked key is never the one dropped (see WindowLimiter).
import { createHash } from 'node:crypto';
import { WindowLimiter, tooManyAttempts } from './util';

const MINUTE = 60 * 1000;

export const REQUEST_LIMITS = {
  /** Failed order look-ups (POST /orders/track) per client within the window. */
  trackMissesPerClient: 10,
  /**
   * Failed look-ups of one order number, from anyone, after which each client gets one try at
   * that number per window (a right number and phone is still answered).
   */
  trackMissesPerNumber: 5,
  trackWindowMs: 15 * MINUTE,
  /** Password-reset and verification mails per e-mail address, and per client, within the window. */
  mailsPerAddress: 5,
  mailsPerClient: 10,
  mailWindowMs: 60 * MINUTE,
  /** Device registrations (POST /devices) per guest or customer, and per client, within the window. */
  devicesPerOwner: 20,
  devicesPerClient: 300,
  deviceWindowMs: 10 * MINUTE,
  /** New carts, wishlist lines, shopping lists, list lines and track-order grants per client within the window. */
  createsPerClient: 600,
  createWindowMs: 10 * MINUTE,
  /** A product view or an ad click counts once per client within this window. */
  countOnceMs: 60 * MINUTE,
  /** Entries of each table (clients, numbers, addresses, owners). */
  tableSize: 10_000,
  /** Entries of the (order number, client) and the counted-once tables. */
  pairTableSize: 50_000,
};

/**
 * Remembers keys for a while, for counting an event once per key. Bounded: when full, the oldest
 * key is forgotten (its next event counts again).
 */
export class SeenRecently {
  private until = new Map<string, number>();
  constructor(
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly now: () => number,
  ) {}

  /** True the first time a key is seen within the window; the key is then remembered. */
  firstTime(key: string): boolean {
    const t = this.now();
    const end = this.until.get(key);
    if (end !== undefined && end > t) return false;
    this.until.delete(key);
    // Keys go in in time order, so the expired ones are at the front.
    for (const [k, e] of this.until) {
      if (e > t && this.until.size < this.capacity) break;
      this.until.delete(k);
    }
    this.until.set(key, t + this.windowMs);
    return true;
  }

  get size(): number {
    return this.until.size;
  }

  clear(): void {
    this.until.clear();
  }
}

/**
 * Verified sign-in tokens, by the SHA-256 of the token (the token itself is not kept), each until
 * its own expiry and at most `maxAgeMs`; the oldest go first beyond `capacity`.
 */
export class TokenCache<T extends { uid: string }> {
  private entries = new Map<string, { value: T; until: number }>();
  constructor(
    private readonly capacity: number,
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {}

  private static keyOf(token: string): string {
    return createHash('sha256').update(token).digest('base64url');
  }

  get(token: string): T | null {
    const key = TokenCache.keyOf(token);
    const hit = this.entries.get(key);
    if (!hit) return null;
    if (hit.until > this.now()) return hit.value;
    this.entries.delete(key);
    return null;
  }

  /** Keeps a token until `expiresAt` (ms; Infinity when it names none). */
  set(token: string, value: T, expiresAt: number): void {
    const t = this.now();
    const until = Math.min(t + this.maxAgeMs, expiresAt);
    if (until <= t) return;
    const key = TokenCache.keyOf(token);
    this.entries.delete(key);
    this.entries.set(key, { value, until });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as string);
  }

  forgetUid(uid: string): void {
    for (const [key, hit] of this.entries) if (hit.value.uid === uid) this.entries.delete(key);
  }

  /** The keys kept (hashes), for tests of the bound. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  clear(): void {
    this.entries.clear();
  }
}

export class RequestLimits {
  readonly trackByClient: WindowLimiter;
  readonly trackByNumber: WindowLimiter;
  /** Clients that missed on an order number: once the number has drawn enough misses, they wait. */
  readonly trackByPair: WindowLimiter;
  readonly mailByAddress: WindowLimiter;
  readonly mailByClient: WindowLimiter;
  readonly devicesByOwner: WindowLimiter;
  readonly devicesByClient: WindowLimiter;
  readonly createsByClient: WindowLimiter;
  readonly counted: SeenRecently;

  constructor(now: () => number) {
    const L = REQUEST_LIMITS;
    this.trackByClient = new WindowLimiter(L.trackMissesPerClient, L.trackWindowMs, now, L.tableSize);
    // Only numbers of existing orders are counted; when full, a new number is not counted.
    this.trackByNumber = new WindowLimiter(L.trackMissesPerNumber, L.trackWindowMs, now, L.tableSize, 'skip');
    this.trackByPair = new WindowLimiter(1, L.trackWindowMs, now, L.pairTableSize);
    this.mailByAddress = new WindowLimiter(L.mailsPerAddress, L.mailWindowMs, now, L.tableSize);
    this.mailByClient = new WindowLimiter(L.mailsPerClient, L.mailWindowMs, now, L.tableSize);
    this.devicesByOwner = new WindowLimiter(L.devicesPerOwner, L.deviceWindowMs, now, L.tableSize);
    this.devicesByClient = new WindowLimiter(L.devicesPerClient, L.deviceWindowMs, now, L.tableSize);
    this.createsByClient = new WindowLimiter(L.createsPerClient, L.createWindowMs, now, L.tableSize);
    this.counted = new SeenRecently(L.countOnceMs, L.pairTableSize, now);
  }

  /**
   * Before an order look-up: refuses a client that has used up its misses, and, on a number that
   * has drawn its misses, a client that already missed on it. `known` says whether the number is
   * an order's.
   */
  checkTrack(client: string, number: string, known: boolean): void {
    if (this.trackByClient.full(client)) throw tooManyAttempts(this.trackByClient, client);
    if (known && this.trackByNumber.full(number)) {
      const pair = `${number} ${client}`;
      if (this.trackByPair.full(pair)) throw tooManyAttempts(this.trackByPair, pair);
    }
  }

  trackMissed(client: string, number: string, known: boolean): void {
    this.trackByClient.add(client);
    if (!known) return;
    this.trackByNumber.add(number);
    this.trackByPair.add(`${number} ${client}`);
  }

  /** Before asking for a mail to `email`. */
  mail(client: string, email: string): void {
    const address = email.toLowerCase();
    if (this.mailByClient.full(client)) throw tooManyAttempts(this.mailByClient, client);
    if (this.mailByAddress.full(address)) throw tooManyAttempts(this.mailByAddress, address);
    this.mailByClient.add(client);
    this.mailByAddress.add(address);
  }

  /** Before a device registration by `owner` (customer or guest, or the client when none). */
  device(client: string, owner: string): void {
    if (this.devicesByClient.full(client)) throw tooManyAttempts(this.devicesByClient, client);
    if (this.devicesByOwner.full(owner)) throw tooManyAttempts(this.devicesByOwner, owner);
    this.devicesByClient.add(client);
    this.devicesByOwner.add(owner);
  }

  /** Before a write that makes a new record (a cart, a list, a line), whoever the guest id says it is. */
  create(client: string): void {
    if (this.createsByClient.full(client)) throw tooManyAttempts(this.createsByClient, client);
    this.createsByClient.add(client);
  }

  /** Whether this client's event on `what` (a product view, an ad click) is to be counted. */
  countOnce(client: string, what: string): boolean {
    return this.counted.firstTime(`${what} ${client}`);
  }

  clear(): void {
    for (const l of [this.trackByClient, this.trackByNumber, this.trackByPair, this.mailByAddress, this.mailByClient, this.devicesByOwner, this.devicesByClient, this.createsByClient]) l.clear();
    this.counted.clear();
  }
}

/** The client a request comes from: its peer address, an IPv6 one by its /64 network. */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head] = address.split('%');
  const parts = head.split('::');
  const left = parts[0] ? parts[0].split(':') : [];
  const right = parts.length > 1 && parts[1] ? parts[1].split(':') : [];
  const groups = parts.length > 1 ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':') + '::/64';
}
