// Customers: their records (made on the first verified request), sessions and the sign-up
// bonus, points, and invites.
import { POINTS_RULES, REFERRAL_RULES } from '../seed/settings';
import { ApiError } from '../util';
import { mapTable, type TableSpec } from './base';
import { CatalogStore } from './catalog';
import type { Customer, DeviceClaim, EmailHistory, PointsRow, Requester } from './records';

const pointsKey = (customerId: string, rowId: string) => `${customerId}|${rowId}`;
const emailKey = (email: string | null) => (email ?? '').trim().toLowerCase();

export abstract class CustomerStore extends CatalogStore {
  customers = new Map<string, Customer>();
  /** What an e-mail address has had, kept after its account is deleted: one bonus, one invite. */
  emailHistory = new Map<string, EmailHistory>();
  /** The invite code claimed on each device (by guest id): it counts for the device. */
  deviceClaims = new Map<string, DeviceClaim>();

  /** Whether the customer has an order that is not cancelled (the orders module answers). */
  abstract customerHasOrders(customerId: string): boolean;

  protected override clearData(now: number): void {
    super.clearData(now);
    this.customers.clear();
    this.emailHistory.clear();
    this.deviceClaims.clear();
  }

  protected override tables(): TableSpec[] {
    return [
      ...super.tables(),
      {
        // The points history is kept row by row, so a new row costs one row.
        name: 'customer',
        get: (id) => {
          const c = this.customers.get(id);
          return c && { ...c, points: undefined };
        },
        rows: () => [...this.customers.values()].map((c) => [c.id, { ...c, points: undefined }]),
        load: (rows) => {
          for (const [id, row] of rows) this.customers.set(id, { ...(row as Customer), points: [] });
        },
      },
      {
        name: 'points',
        get: (key) => {
          const cut = key.lastIndexOf('|');
          const [cid, rowId] = [key.slice(0, cut), key.slice(cut + 1)];
          const rows = this.customers.get(cid)?.points ?? [];
          for (let i = rows.length - 1; i >= 0; i--) if (rows[i].id === rowId) return rows[i];
          return undefined;
        },
        rows: () => [...this.customers.values()].flatMap((c) => c.points.map((p): [string, unknown] => [pointsKey(c.id, p.id), p])),
        load: (rows) => {
          for (const [key, row] of rows) this.customers.get(key.slice(0, key.lastIndexOf('|')))?.points.push(row as PointsRow);
        },
      },
      mapTable('emailHistory', () => this.emailHistory),
      mapTable('deviceClaim', () => this.deviceClaims),
    ];
  }

  private noteEmail(c: Customer, change: Partial<EmailHistory>): void {
    const key = emailKey(c.email);
    if (!key) return;
    this.emailHistory.set(key, { ...(this.emailHistory.get(key) ?? { signupBonus: false, inviteClaimed: false }), ...change });
    this.touch('emailHistory', key);
  }

  newCustomer(uid: string, email: string | null, name: string | null): Customer {
    const c: Customer = {
      id: uid,
      email,
      name,
      phone: null,
      role: 'CUSTOMER',
      sessions: 0,
      createdAt: this.nowIso(),
      referralCode: 'VMT-' + uid.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 6).padEnd(6, 'X'),
      claim: null,
      points: [],
    };
    // Codes must be unique; add a digit when two customers' ids start alike.
    let n = 1;
    while ([...this.customers.values()].some((o) => o.referralCode === c.referralCode)) c.referralCode = c.referralCode.slice(0, 10) + n++;
    this.customers.set(uid, c);
    this.touch('customer', uid);
    return c;
  }

  /** The customer record for a verified token, made on first sight. */
  customerFor(uid: string, email: string | null, name: string | null): Customer {
    const c = this.customers.get(uid) ?? this.newCustomer(uid, email, name);
    if (email && !c.email) c.email = email;
    if (name && !c.name) c.name = name;
    this.touch('customer', uid);
    return c;
  }

  /**
   * POST /auth/session: the customer record, with the sign-up bonus on the first session. An
   * e-mail address gets the bonus once, also when its account was deleted and made again.
   */
  startSession(uid: string, email: string | null, name: string | null): Record<string, unknown> {
    const c = this.customerFor(uid, email, name);
    let bonus = 0;
    if (c.sessions === 0 && POINTS_RULES.signupBonus > 0 && !this.emailHistory.get(emailKey(c.email))?.signupBonus) {
      bonus = POINTS_RULES.signupBonus;
      this.addPoints(c, bonus, 'SIGNUP_BONUS', 'Welcome bonus', null);
      this.noteEmail(c, { signupBonus: true });
    }
    c.sessions += 1;
    return { data: { user: { ...this.userJson(c), signupBonus: bonus } } };
  }

  userJson(c: Customer): Record<string, unknown> {
    return { id: c.id, email: c.email, name: c.name, phone: c.phone, role: c.role };
  }

  /** Drops the account; every concern removes what the customer kept there. */
  deleteCustomer(c: Customer): void {
    this.customers.delete(c.id);
    this.touch('customer', c.id);
    for (const p of c.points) this.touch('points', pointsKey(c.id, p.id));
    this.dropReviewsOf(c.id);
    this.dropStockAlertsOf(c.id, c.email);
  }

  balance(c: Customer): number {
    return c.points.length ? c.points[c.points.length - 1].balanceAfter : 0;
  }

  addPoints(c: Customer, delta: number, type: string, note: string, orderId: string | null): PointsRow {
    const row: PointsRow = {
      id: `h_${this.nextSeq('points', 1)}`,
      delta,
      type,
      note,
      balanceAfter: this.balance(c) + delta,
      createdAt: this.nowIso(),
      orderId,
    };
    c.points.push(row);
    this.touch('points', pointsKey(c.id, row.id));
    return row;
  }

  pointsRulesJson(): Record<string, unknown> {
    return {
      enabled: POINTS_RULES.enabled,
      earnSpendPaisaPerPoint: POINTS_RULES.earnSpendPaisaPerPoint,
      pointValuePaisa: POINTS_RULES.pointValuePaisa,
      maxRedeemPerOrder: POINTS_RULES.maxRedeemPerOrder,
      onlineBonusPoints: POINTS_RULES.onlineBonusPoints,
    };
  }

  /** How many of the wanted points can be used on an amount, and what they are worth. */
  redeemable(c: Customer | null, wanted: number, payablePaisa: number): { points: number; paisa: number } {
    if (!c || !POINTS_RULES.enabled || wanted <= 0) return { points: 0, paisa: 0 };
    const cap = Math.floor(Math.max(0, payablePaisa) / POINTS_RULES.pointValuePaisa);
    const points = Math.max(0, Math.min(wanted, this.balance(c), POINTS_RULES.maxRedeemPerOrder, cap));
    return { points, paisa: points * POINTS_RULES.pointValuePaisa };
  }

  earnFor(goodsPaisa: number): number {
    return Math.floor(Math.max(0, goodsPaisa) / POINTS_RULES.earnSpendPaisaPerPoint);
  }

  referralMe(c: Customer): Record<string, unknown> {
    const attributed = [...this.customers.values()].filter((o) => o.claim?.referrerId === c.id);
    const code = c.referralCode;
    return {
      enabled: this.referralEnabled(),
      code,
      shareText: `Use my code ${code} on Vorelmart for ${REFERRAL_RULES.refereePoints} welcome points and free delivery on your first order!`,
      refereePoints: REFERRAL_RULES.refereePoints,
      referrerPoints: REFERRAL_RULES.referrerPoints,
      stats: { attributed: attributed.length, redeemed: attributed.filter((o) => o.claim?.rewarded).length },
    };
  }

  /** The claim of the customer, else the one made on this device (which brings nothing to another account). */
  referralClaimStatus(r: Requester): Record<string, unknown> {
    const c = r.customer;
    const claim = c?.claim ?? null;
    const onDevice = !claim && r.guestId ? (this.deviceClaims.get(r.guestId) ?? null) : null;
    const shown = claim ?? onDevice;
    return {
      enabled: this.referralEnabled(),
      freeDeliveryEligible: !!claim && !claim.freeDeliveryUsed && !this.customerHasOrders(c!.id),
      claim: shown ? { code: shown.code, claimedAt: shown.claimedAt } : null,
    };
  }

  /**
   * One invite per account, per e-mail address (a deleted account's too) and per device: a
   * code claimed on a device counts for it, whatever account signs in there.
   */
  claimReferral(c: Customer, codeRaw: string, guestId: string | null = null): Record<string, unknown> {
    if (!this.referralEnabled()) throw new ApiError(403, 'REFERRAL_DISABLED');
    const code = codeRaw.trim().toUpperCase();
    const referrer = [...this.customers.values()].find((o) => o.referralCode === code);
    if (!code || !referrer) throw new ApiError(404, 'REFERRAL_CODE_NOT_FOUND');
    if (referrer.id === c.id) throw new ApiError(400, 'REFERRAL_SELF_NOT_ALLOWED');
    if (c.claim) throw new ApiError(409, 'REFERRAL_ALREADY_CLAIMED');
    if (this.emailHistory.get(emailKey(c.email))?.inviteClaimed) throw new ApiError(409, 'REFERRAL_ALREADY_CLAIMED');
    const device = guestId ? this.deviceClaims.get(guestId) : undefined;
    if (device && device.customerId !== c.id) throw new ApiError(409, 'REFERRAL_ALREADY_CLAIMED');
    if (this.customerHasOrders(c.id)) throw new ApiError(400, 'REFERRAL_NOT_ELIGIBLE');
    c.claim = { code, referrerId: referrer.id, claimedAt: this.nowIso(), freeDeliveryUsed: false, rewarded: false };
    this.touch('customer', c.id);
    this.noteEmail(c, { inviteClaimed: true });
    if (guestId) {
      this.deviceClaims.set(guestId, { code, customerId: c.id, claimedAt: c.claim.claimedAt });
      this.touch('deviceClaim', guestId);
    }
    this.addPoints(c, REFERRAL_RULES.refereePoints, 'REFERRAL_WELCOME', `Invite code ${code}`, null);
    return { status: 'claimed', code, pointsAwarded: REFERRAL_RULES.refereePoints, freeDeliveryEligible: true };
  }
}
