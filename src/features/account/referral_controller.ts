// The invite page's rules: reading the store's referral answers and the checks made before a
// friend's code is sent.
import { AppConfig } from '../../core/config';

export type Json = Record<string, unknown>;


function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How a JSON value reads as text: texts as they are, numbers and booleans in their own form. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A points value's integer part, 0 when it is not a number. */
function intPart(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export interface OwnCode {
  code: string;
  shareText: string;
  refereePoints: string | null;
  referrerPoints: string | null;
  stats: { attributed: string; redeemed: string } | null;
}

/** The own-code card, or null when the store does not offer one. */
export function ownCode(me: Json | null): OwnCode | null {
  if (me === null || me['enabled'] !== true) return null;
  const code = textOf(me['code']);
  const share = me['shareText'];
  const stats = me['stats'];
  return {
    code,
    shareText: share === undefined || share === null ? code : textOf(share),
    refereePoints: intPart(me['refereePoints']) > 0 ? textOf(me['refereePoints']) : null,
    referrerPoints: intPart(me['referrerPoints']) > 0 ? textOf(me['referrerPoints']) : null,
    stats: isMap(stats)
      ? { attributed: textOf(stats['attributed'] ?? 0), redeemed: textOf(stats['redeemed'] ?? 0) }
      : null,
  };
}

/** The code this customer or device already applied, or null. */
export function claimedCode(claimStatus: Json | null): string | null {
  const claim = claimStatus?.['claim'];
  if (claim === undefined || claim === null) return null;
  return isMap(claim) ? textOf(claim['code']) : '';
}

export type ClaimCheck =
  | { kind: 'send'; code: string }
  | { kind: 'nothing' }
  | { kind: 'signIn' }
  | { kind: 'ownCode' }
  | { kind: 'alreadyClaimed' };

/** What "Apply code" does with the field's text; only 'send' reaches the store. */
export function checkClaim(typed: string, signedIn: boolean, me: Json | null, claimStatus: Json | null): ClaimCheck {
  const code = typed.trim().toUpperCase();
  if (code === '') return { kind: 'nothing' };
  if (!signedIn) return { kind: 'signIn' };
  const own = me === null ? '' : textOf(me['code']).trim().toUpperCase();
  if (own !== '' && own === code) return { kind: 'ownCode' };
  if (claimedCode(claimStatus) !== null) return { kind: 'alreadyClaimed' };
  return { kind: 'send', code };
}

/** The public WhatsApp share link, without a number; its host is a setting of the build. */
export function whatsappShareLink(text: string, host: string = AppConfig.build.whatsappShareHost): string {
  return `https://${host}/?text=${encodeURIComponent(text)}`;
}
