/**
 * Families the app font falls back to, per weight. In browsers the Urdu letters come from Noto
 * Naskh Arabic, which the app loads only while Urdu is chosen; until then the name matches no
 * loaded face and the browser skips it.
 */
export const FALLBACK_FAMILIES: Partial<Record<400 | 500 | 600 | 700 | 800, string>> = {
  400: 'NotoNaskhArabic_400Regular',
  500: 'NotoNaskhArabic_500Medium',
  600: 'NotoNaskhArabic_600SemiBold',
  700: 'NotoNaskhArabic_700Bold',
  800: 'NotoNaskhArabic_700Bold',
};
