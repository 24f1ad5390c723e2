// Web: the faces for Urdu letters. They are declared at start-up for Arabic script only, so a
// browser fetches one only when an Urdu letter is drawn (English start-up fetches none); choosing
// Urdu fetches them all at once.
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_500Medium } from '@expo-google-fonts/noto-naskh-arabic/500Medium';
import { NotoNaskhArabic_600SemiBold } from '@expo-google-fonts/noto-naskh-arabic/600SemiBold';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';
import { declareFace, loadFaces } from './font_faces';

/** Arabic script: the letters Urdu is written in, their presentation forms and Arabic punctuation. */
export const ARABIC_RANGE = 'U+0600-06FF, U+0750-077F, U+0870-08FF, U+FB50-FDFF, U+FE70-FEFF';

const FACES = {
  NotoNaskhArabic_400Regular,
  NotoNaskhArabic_500Medium,
  NotoNaskhArabic_600SemiBold,
  NotoNaskhArabic_700Bold,
};

/** Declares the Urdu faces (fetching nothing yet). */
export function declareUrduFont(): (FontFace | null)[] {
  return Object.entries(FACES).map(([family, source]) => declareFace(family, source, ARABIC_RANGE));
}

/** Fetches the Urdu faces now; a failed load is tried again on the next call. */
export function loadUrduFont(): Promise<void> {
  return loadFaces(declareUrduFont());
}
