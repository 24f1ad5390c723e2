// Android: the app's faces from the app package: the Plus Jakarta Sans weights the app uses (whole
// TrueType faces) and the icon font cut to the app's icons.
import * as Font from 'expo-font';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { ICON_FONT_FAMILY } from '../core/theme';

/** Loads every face; resolves when all have loaded. */
export function loadAppFaces(): Promise<void> {
  return Font.loadAsync({
    [ICON_FONT_FAMILY]: require('../../assets/fonts/lucide-app.ttf'),
    PlusJakartaSans_400Regular,
    PlusJakartaSans_500Medium,
    PlusJakartaSans_600SemiBold,
    PlusJakartaSans_700Bold,
    PlusJakartaSans_800ExtraBold,
  });
}
