// Which installed app versions the store still accepts.

/** "V1.0.0+7 " and "1.0.0-beta" both read as "1.0.0". */
export function normalizeVersionName(text: string): string {
  let v = text.trim();
  if (v.toLowerCase().startsWith('v')) v = v.slice(1);
  const plus = v.indexOf('+');
  if (plus >= 0) v = v.slice(0, plus);
  const dash = v.indexOf('-');
  if (dash >= 0) v = v.slice(0, dash);
  return v.trim();
}

/**
 * Versions are compared as texts, without ordering: only the required version and the accepted
 * previous one pass, so an installed version above the required one is blocked too.
 */
export function isAppVersionAllowed(current: string, latest: string, previous: string): boolean {
  const c = normalizeVersionName(current);
  const l = normalizeVersionName(latest);
  const p = normalizeVersionName(previous);
  if (l === '') return true;
  if (c === l) return true;
  return p !== '' && p === c;
}
