// Web: the app's faces. Plus Jakarta Sans comes as WOFF2 cut to the Latin of English, each weight
// with a second face for the rest of the Latin script that a browser fetches only when a text needs
// it; the icon font holds the app's icons alone; the Urdu faces are declared for Arabic letters.
/* eslint-disable @typescript-eslint/no-require-imports -- WOFF2 files are assets here (metro.config.js) */
import { LATIN_EXT_RANGE, LATIN_RANGE } from '../core/font_ranges';
import { ICON_FONT_FAMILY, JakartaFaces, type FontWeightStep } from '../core/theme';
import { declareFace, loadFaces } from './font_faces';
import { declareUrduFont } from './urdu_font';

const LATIN: Record<FontWeightStep, number> = {
  400: require('../../assets/fonts/PlusJakartaSans_400Regular.latin.woff2'),
  500: require('../../assets/fonts/PlusJakartaSans_500Medium.latin.woff2'),
  600: require('../../assets/fonts/PlusJakartaSans_600SemiBold.latin.woff2'),
  700: require('../../assets/fonts/PlusJakartaSans_700Bold.latin.woff2'),
  800: require('../../assets/fonts/PlusJakartaSans_800ExtraBold.latin.woff2'),
};
const LATIN_EXT: Record<FontWeightStep, number> = {
  400: require('../../assets/fonts/PlusJakartaSans_400Regular.latin-ext.woff2'),
  500: require('../../assets/fonts/PlusJakartaSans_500Medium.latin-ext.woff2'),
  600: require('../../assets/fonts/PlusJakartaSans_600SemiBold.latin-ext.woff2'),
  700: require('../../assets/fonts/PlusJakartaSans_700Bold.latin-ext.woff2'),
  800: require('../../assets/fonts/PlusJakartaSans_800ExtraBold.latin-ext.woff2'),
};
const WEIGHTS = Object.keys(JakartaFaces).map(Number) as FontWeightStep[];

/**
 * Declares every face, then fetches the icon font and the Latin face of each weight; resolves once
 * they have loaded (the first screen draws all of them), rejects when one failed.
 */
export function loadAppFaces(): Promise<void> {
  const icons = declareFace(ICON_FONT_FAMILY, require('../../assets/fonts/lucide-app.woff2'));
  const latin = WEIGHTS.map((w) => declareFace(JakartaFaces[w], LATIN[w], LATIN_RANGE));
  for (const w of WEIGHTS) declareFace(JakartaFaces[w], LATIN_EXT[w], LATIN_EXT_RANGE);
  declareUrduFont();
  return loadFaces([icons, ...latin]);
}
