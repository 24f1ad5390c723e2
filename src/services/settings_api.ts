import type { ApiClient } from '../core/api_client';

/** Text form of a setting value: JSON null is the empty text. */
function settingText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Arrays and objects keep a display text no getter reads back; list settings come as JSON texts.
  return Array.isArray(v) ? `[${v.map((e) => settingText(e)).join(', ')}]` : '{…}';
}

export class SettingsApi {
  constructor(private readonly api: ApiClient) {}

  async public(): Promise<Record<string, string>> {
    const v = await this.api.get('/settings/public');
    if (v === null || typeof v !== 'object' || Array.isArray(v)) {
      throw new Error('FormatException: settings answer is not an object');
    }
    const out: Record<string, string> = {};
    for (const [k, val] of Object.entries(v as Record<string, unknown>)) out[k] = settingText(val);
    return out;
  }

  /** The store's WhatsApp number as 92 and ten digits, or "" when the setting gives none. */
  async whatsappNumber(): Promise<string> {
    const s = await this.public();
    return normalizeWhatsappNumber(s['whatsapp_number'] ?? '');
  }
}

export function normalizeWhatsappNumber(raw: string): string {
  let digits = raw.replace(/[^0-9]/g, '');
  if (digits.startsWith('03') && digits.length === 11) digits = '92' + digits.slice(1);
  else if (digits.startsWith('0092')) digits = digits.slice(2);
  return digits.startsWith('92') && digits.length === 12 ? digits : '';
}
