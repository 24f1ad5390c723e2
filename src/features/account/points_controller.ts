// The points page's state: balance and rules, the history page by page without repeats, and the
// texts of a history row.
import { ChangeNotifier } from '../../core/change_notifier';
import type { PointsBalance } from '../../services/api/orders';

/**
 * Rows stay untyped and are read through rowInt, rowText and fmtDate, so one odd field falls back
 * to 0, an empty text or null instead of failing the whole page.
 */
export type ActivityRow = Record<string, unknown>;

/**
 * One complete state of the page. A change replaces the object instead of editing it, so a
 * snapshot already handed out keeps its values.
 */
export interface PointsSnapshot {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly balance: number;
  readonly enabled: boolean;
  readonly rupeesPerPoint: number;
  readonly pointValueRupees: number;
  readonly maxRedeemPerOrder: number;
  readonly onlineBonusPoints: number;
  readonly activity: readonly ActivityRow[];
  readonly error: string | null;
  readonly page: number;
  readonly totalPages: number;
}

/**
 * What the controller needs from the app. A null balance counts as 0 points with 100 per order; a
 * rejected call ends in the load's catch block.
 */
export interface PointsHost {
  signedIn(): boolean;
  pointsBalance(): Promise<PointsBalance | null>;
  get(path: string): Promise<unknown>;
}

export const SIGN_IN_TEXT = 'Sign in to see points';
export const LOAD_FAILED_TEXT = 'Could not load points';
const PER_PAGE = 20;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number cut toward zero; null when absent; throws for another kind. */
function optNumber(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

/**
 * An absent child becomes an empty object, so reading keys from it gives "absent" and the caller's
 * defaults apply. A child of another kind throws.
 */
function optChild(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = map[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new TypeError(`"${key}" is not an object`);
  return v;
}

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; rounding the size and putting the sign back gives -3. 150.5
  // gives 151.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A raw rules number: the fractional paisa values matter for rounding, so they are not cut. */
function optRawNumber(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

/**
 * A null balance means the history carried none, and the balance already in the snapshot is kept.
 */
export interface HistoryAnswer {
  balance: number | null;
  rows: ActivityRow[];
  rules: Record<string, unknown>;
  totalPages: number;
}

/** Reads the history answer; throws when it or one of its keys has the wrong kind. */
export function readHistory(answer: unknown): HistoryAnswer {
  if (!isMap(answer)) throw new TypeError('The points history is not an object');
  const data = answer['data'];
  let rows: ActivityRow[] = [];
  if (data !== undefined && data !== null) {
    // One null or non-object entry rejects the whole answer, so later code can read keys from each
    // row without checking.
    if (!Array.isArray(data) || !data.every(isMap)) throw new TypeError('"data" is not a list of objects');
    rows = data.map((r) => ({ ...r }));
  }
  // Without meta the page count falls back to 1, which ends the paging after the first page.
  const meta = optChild(answer, 'meta');
  return {
    balance: optNumber(answer, 'balance'),
    rows,
    rules: optChild(answer, 'rules'),
    totalPages: optNumber(meta, 'totalPages') ?? 1,
  };
}

/** A history row's number field, cut to whole; 0 when absent or not a number. */
export function rowInt(row: ActivityRow, key: string): number {
  const v = row[key];
  // A number sent as text is not parsed: '5' gives 0, while -3.9 gives -3.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function rowText(row: ActivityRow, key: string): string {
  const v = row[key];
  return typeof v === 'string' ? v : '';
}

const TYPE_LABELS: Record<string, string> = {
  EARN_ORDER: 'Earned from order',
  REDEEM_ORDER: 'Used on order',
  REFUND_CANCEL: 'Refunded (cancelled)',
  ADJUST_OWNER: 'Store adjustment',
};

export function typeLabel(type: string): string {
  // An unlisted type is still readable: SIGNUP_BONUS_X becomes "SIGNUP BONUS X".
  return TYPE_LABELS[type] ?? type.replace(/_/g, ' ');
}

/**
 * Checks the shape, not the ranges: 2025-13-45T99:00:00Z passes here and is turned away by the
 * finite check in fmtDate. Seconds, fraction and zone are optional.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/** The device-local "yyyy-MM-dd HH:mm", or null when the time cannot be read. */
export function fmtDate(value: unknown): string | null {
  if (typeof value !== 'string' || !ISO_TIME.test(value.trim())) return null;
  const text = value.trim();
  // A date alone is a local midnight, not UTC.
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(text + 'T00:00').getTime() : Date.parse(text.replace(' ', 'T'));
  if (!Number.isFinite(ms)) return null;
  // The getters below give local time, so at UTC+5 the time 04:05Z is written 09:05. Months count
  // from 0, hence the + 1.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The small line under a history row's title. */
export function balanceLine(row: ActivityRow): string {
  const date = fmtDate(row['createdAt']);
  const after = rowInt(row, 'balanceAfter');
  return date !== null ? `${date} · Bal ${after}` : `Balance ${after}`;
}

export function deltaText(delta: number): string {
  // Zero takes the plus sign too; a negative number brings its own minus.
  return delta >= 0 ? `+${delta}` : String(delta);
}

export function earnText(rupeesPerPoint: number, onlineBonusPoints: number): string {
  const base = `Earn 1 pt per Rs ${rupeesPerPoint} of goods (after any redeem).`;
  return onlineBonusPoints < 1 ? base : `${base} Online orders add ${onlineBonusPoints} pts after delivery.`;
}

export function redeemText(pointValueRupees: number, maxRedeemPerOrder: number): string {
  return `1 pt = Rs ${pointValueRupees} · max ${maxRedeemPerOrder} pts per order.`;
}

/** Order pushes that move points. */
export function reloadsPoints(data: Record<string, unknown>): boolean {
  return data['status'] === 'DELIVERED' || data['status'] === 'CANCELLED';
}

/**
 * Loading starts as true, so the spinner shows before the first load and loadMore is held back
 * until a load has ended.
 */
const INITIAL: PointsSnapshot = {
  loading: true,
  loadingMore: false,
  balance: 0,
  enabled: true,
  rupeesPerPoint: 100,
  pointValueRupees: 1,
  maxRedeemPerOrder: 100,
  onlineBonusPoints: 0,
  activity: [],
  error: null,
  page: 1,
  totalPages: 1,
};

/**
 * Holds the current snapshot and moves it on through load, which either starts the page afresh or
 * appends one more history page. Changes go through set, which swaps the snapshot and tells the
 * listeners.
 */
export class PointsController extends ChangeNotifier {
  private snap: PointsSnapshot = INITIAL;
  private disposed = false;
  /** Bumped by every full reload: answers of loads started before it are dropped. */
  private generation = 0;

  constructor(private readonly host: PointsHost) {
    super();
  }

  get snapshot(): PointsSnapshot {
    return this.snap;
  }

  get hasMore(): boolean {
    return this.snap.page < this.snap.totalPages;
  }

  /**
   * Running requests are not cancelled. Their answers are dropped by the stale check in load, and
   * set ignores patches from here on.
   */
  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<PointsSnapshot>): void {
    if (this.disposed) return;
    // The new snapshot is in place before the listeners are told, so a listener reading it sees
    // the change.
    this.snap = { ...this.snap, ...patch };
    this.notifyListeners();
  }

  /**
   * With reset it starts again from page 1 and ignores a given page; otherwise it fetches the
   * asked page and appends its new rows. Failed requests and bad answers end in the snapshot, not
   * in a rejected promise.
   */
  async load(opts: { page?: number; reset?: boolean } = {}): Promise<void> {
    const reset = opts.reset ?? false;
    const asked = opts.page ?? this.snap.page;
    // A reload takes a new number, which outdates each load still running, an earlier reload
    // included. A next page just remembers the number it started under.
    const gen = reset ? ++this.generation : this.generation;
    // Must be asked again after each await, because a reload or dispose can happen while waiting.
    const stale = () => this.disposed || gen !== this.generation;
    if (reset) this.set({ loading: true, error: null, page: 1, activity: [] });
    if (!this.host.signedIn()) {
      this.set({ loading: false, error: SIGN_IN_TEXT });
      return;
    }
    try {
      let balance = this.snap.balance;
      let maxRedeem = this.snap.maxRedeemPerOrder;
      if (reset) {
        const b = await this.host.pointsBalance();
        if (stale()) return;
        balance = b?.balance ?? 0;
        maxRedeem = b?.maxRedeem ?? 100;
        // Stored before the history request, so this balance stands when the history brings none.
        this.set({ balance, maxRedeemPerOrder: maxRedeem });
      }
      const answer = await this.host.get(`/points/history?page=${reset ? 1 : asked}&per_page=${PER_PAGE}`);
      if (stale()) return;
      // Reading and checking come before the final patch, so an answer of the wrong kind leaves
      // the shown list as it was.
      const h = readHistory(answer);
      const rules = h.rules;
      const earn = optRawNumber(rules, 'earnSpendPaisaPerPoint');
      const value = optRawNumber(rules, 'pointValuePaisa');
      const max = optNumber(rules, 'maxRedeemPerOrder');
      const bonus = optNumber(rules, 'onlineBonusPoints');
      const enabledRaw = rules['enabled'];
      if (enabledRaw !== undefined && enabledRaw !== null && typeof enabledRaw !== 'boolean' && typeof enabledRaw !== 'string') {
        throw new TypeError('"enabled" is neither a boolean nor a text');
      }
      let activity: ActivityRow[];
      if (reset) {
        activity = h.rows;
      } else {
        // An absent id matches an absent id, so a shifted page adds no repeats.
        const seen = new Set(this.snap.activity.map((r) => r['id']));
        // Rows are compared with those shown before this page; two equal ids within the same page
        // would both be added.
        activity = [...this.snap.activity, ...h.rows.filter((r) => !seen.has(r['id']))];
      }
      // One patch carries the whole result. The page number moves on here, after success, so a
      // failed next page can be asked for again. A balance sent along with a next page is ignored.
      this.set({
        balance: reset && h.balance !== null ? h.balance : this.snap.balance,
        rupeesPerPoint: earn === null ? 100 : roundHalfAway(earn / 100),
        pointValueRupees: value === null ? 1 : roundHalfAway(value / 100),
        maxRedeemPerOrder: max ?? this.snap.maxRedeemPerOrder,
        onlineBonusPoints: bonus ?? this.snap.onlineBonusPoints,
        enabled: !(enabledRaw === false || enabledRaw === 'false'),
        activity,
        totalPages: h.totalPages,
        page: reset ? 1 : asked,
        loading: false,
        loadingMore: false,
      });
    } catch {
      // A late failure of an outdated load must not put the error text over the newer reload.
      if (stale()) return;
      this.set(reset ? { loading: false, loadingMore: false, error: LOAD_FAILED_TEXT } : { loading: false, loadingMore: false });
    }
  }

  loadMore(): void {
    const s = this.snap;
    // Scrolling can call this many times in a row. The flag set below blocks the repeats at once,
    // before the request has been answered.
    if (s.loadingMore || s.loading || s.page >= s.totalPages) return;
    this.set({ loadingMore: true });
    void this.load({ page: s.page + 1 });
  }
}
