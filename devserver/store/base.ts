// The root of the store: its clock and the public settings (seed values under the overrides the
// control endpoint sets). Each concern adds its tables in a subclass; `clearData` empties them.
import { PUBLIC_SETTINGS } from '../seed/settings';
import { noText, yesText } from '../util';

export abstract class StoreBase {
  now: () => number;
  settingsOverrides: Record<string, unknown> = {};

  constructor(now: () => number) {
    this.now = now;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** Back to the seed; every concern clears its own tables after calling super. */
  protected clearData(_now: number): void {
    this.settingsOverrides = {};
  }

  settings(): Record<string, unknown> {
    const out: Record<string, unknown> = { ...PUBLIC_SETTINGS };
    for (const [k, v] of Object.entries(this.settingsOverrides)) {
      if (v === null || v === undefined) delete out[k];
      else out[k] = v;
    }
    return out;
  }

  setting(key: string): string | undefined {
    const v = this.settings()[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : String(v);
  }

  settingNumber(key: string, def: number): number {
    const s = this.setting(key);
    if (s === undefined || s.trim() === '') return def;
    const n = Number(s);
    return Number.isFinite(n) ? n : def;
  }

  onlineOrdersEnabled(): boolean {
    const s = this.setting('online_orders_enabled');
    return s === undefined ? true : !noText(s);
  }

  referralEnabled(): boolean {
    const s = this.setting('referral_enabled');
    return s === undefined ? true : yesText(s);
  }

  pausedMessage(): string {
    let msg = (this.setting('online_orders_paused_message') ?? '').trim();
    const date = (this.setting('online_orders_resume_date') ?? '').trim();
    if (!msg) msg = 'Online ordering is temporarily paused. Please visit us in-store for now.';
    if (date) msg = msg.includes('{date}') ? msg.split('{date}').join(date) : `${msg} You can place online orders again from ${date}.`;
    else msg = msg.split('{date}').join('soon');
    return msg.replace(/\s+/g, ' ').trim();
  }

  storePosition(): { lat: number; lng: number } | null {
    const lat = Number((this.setting('store_lat') ?? '').trim() || NaN);
    const lng = Number((this.setting('store_lng') ?? '').trim() || NaN);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
    return { lat, lng };
  }
}
