// Web: the faces for Urdu letters, fetched only once Urdu is chosen (English start-up loads none).
import * as Font from 'expo-font';
import { NotoNaskhArabic_400Regular } from '@expo-google-fonts/noto-naskh-arabic/400Regular';
import { NotoNaskhArabic_500Medium } from '@expo-google-fonts/noto-naskh-arabic/500Medium';
import { NotoNaskhArabic_600SemiBold } from '@expo-google-fonts/noto-naskh-arabic/600SemiBold';
import { NotoNaskhArabic_700Bold } from '@expo-google-fonts/noto-naskh-arabic/700Bold';

let loading: Promise<void> | null = null;

/** Loads the Urdu faces once; a failed load is tried again on the next call. */
export function loadUrduFont(): Promise<void> {
  return (loading ??= Font.loadAsync({
    NotoNaskhArabic_400Regular,
    NotoNaskhArabic_500Medium,
    NotoNaskhArabic_600SemiBold,
    NotoNaskhArabic_700Bold,
  }).catch((e: unknown) => {
    loading = null;
    throw e;
  }));
}
