/**
 * Families the app font falls back to, per weight. Android draws letters that Plus Jakarta Sans
 * lacks (the Urdu ones) in its own system fonts, so there are none here.
 */
export const FALLBACK_FAMILIES: Partial<Record<400 | 500 | 600 | 700 | 800, string>> = {};
