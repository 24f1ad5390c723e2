// Brand tokens and the app's light Material 3 theme.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { SeedScheme } from './theme_scheme';
import { FALLBACK_FAMILIES } from './font_stack';

export { SEED_ARGB } from './theme_scheme';

/** Cancelled orders and the cancel action. */
export const CANCEL_RED = '#DC2626';

export const Brand = {
  navy: '#101E5A',
  orange: '#D06F09',
  /** The toast's action text on navy. */
  orangeLight: '#FFB86B',
  page: '#FAFAF7',
  white: '#FFFFFF',
  /** App bar text and icons. */
  ink: '#1C1917',
  /** Unselected tabs. */
  stone: '#57534E',
  /** Borders and dividers. */
  line: '#E7E5E4',
  /** Inactive dots and the like. */
  lightGrey: '#D6D3D1',
} as const;

export const Radii = { card: 12, field: 12, button: 12, chip: 12, toast: 14, sheet: 20 } as const;

/** The face of each Plus Jakarta Sans weight, as loaded by the root view. */
export const JakartaFaces = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const;

export type FontWeightStep = keyof typeof JakartaFaces;

const withFallback = (w: FontWeightStep): string => (FALLBACK_FAMILIES[w] ? `${JakartaFaces[w]}, ${FALLBACK_FAMILIES[w]}` : JakartaFaces[w]);

/** Font family of each weight: the Plus Jakarta Sans face, then (web) the face for Urdu letters. */
export const FontFamilies: Record<FontWeightStep, string> = {
  400: withFallback(400),
  500: withFallback(500),
  600: withFallback(600),
  700: withFallback(700),
  800: withFallback(800),
};

export const ICON_FONT_FAMILY = 'lucide';

/**
 * Text style for a weight of the app font. Each weight is its own family, so use this instead of
 * `fontWeight` (which would make the platform thicken an already heavy face).
 */
export function font(weight: FontWeightStep = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: FontFamilies[weight], fontWeight: 'normal' };
}

function blend(baseHex: string, overHex: string, alpha: number): string {
  const a = parseInt(baseHex.slice(1), 16);
  const b = parseInt(overHex.slice(1), 16);
  const ch = (shift: number) => Math.round(((a >> shift) & 255) * (1 - alpha) + ((b >> shift) & 255) * alpha);
  return `rgb(${ch(16)}, ${ch(8)}, ${ch(0)})`;
}

function withAlpha(hex: string, alpha: number): string {
  const v = parseInt(hex.slice(1), 16);
  return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${alpha})`;
}

function buildColors(): MD3Theme['colors'] {
  // Computed from the seed colour at build time (scripts/gen_theme.mjs).
  const s = SeedScheme;
  const primary = Brand.navy;
  const surface = Brand.page;
  const onSurface = s.onSurface;
  return {
    primary,
    primaryContainer: s.primaryContainer,
    secondary: s.secondary,
    secondaryContainer: s.secondaryContainer,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    surface,
    surfaceVariant: s.surfaceVariant,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    background: Brand.page,
    error: s.error,
    errorContainer: s.errorContainer,
    onPrimary: s.onPrimary,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: s.onSecondary,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    onError: s.onError,
    onErrorContainer: s.onErrorContainer,
    onBackground: s.onBackground,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: withAlpha(s.neutralVariantPaletteKeyColor, 0.4),
    // Opaque tints keep Paper's shadows on the surface itself.
    elevation: {
      level0: 'transparent',
      level1: blend(surface, primary, 0.05),
      level2: blend(surface, primary, 0.08),
      level3: blend(surface, primary, 0.11),
      level4: blend(surface, primary, 0.12),
      level5: blend(surface, primary, 0.14),
    },
  };
}

function buildFonts(direction?: 'rtl'): MD3Theme['fonts'] {
  const entries = Object.entries(MD3LightTheme.fonts).map(([key, type]) => {
    const w = Number(type.fontWeight ?? '400');
    return [key, { ...type, ...font(w >= 500 ? 500 : 400), ...(direction ? { writingDirection: direction } : null) }];
  });
  return Object.fromEntries(entries) as MD3Theme['fonts'];
}

export const AppTheme = {
  light: {
    ...MD3LightTheme,
    // Paper's cards get 3 × roundness = 12 px corners; buttons and chips take `Radii` in their style.
    roundness: 4,
    colors: buildColors(),
    fonts: buildFonts(),
  } satisfies MD3Theme as MD3Theme,
  /** The same for Urdu: Paper's texts (button labels, titles) write right to left. */
  lightRtl: {
    ...MD3LightTheme,
    roundness: 4,
    colors: buildColors(),
    fonts: buildFonts('rtl'),
  } satisfies MD3Theme as MD3Theme,
};

/** The app bar row of the theme. */
export const AppBarStyle = {
  background: Brand.white,
  foreground: Brand.ink,
  iconSize: 22,
  bottomLine: Brand.line,
  titleSpacing: 16,
  title: { ...font(800), fontSize: 20, color: Brand.ink, letterSpacing: -0.2 } satisfies TextStyle,
} as const;

/** The bottom navigation row of the theme. */
export const BottomBarStyle = {
  background: Brand.white,
  selected: Brand.navy,
  unselected: Brand.stone,
  topLine: Brand.line,
  elevation: 8,
} as const;

export const BadgeStyle = { background: Brand.orange, text: Brand.white } as const;

export const CardStyle = {
  backgroundColor: Brand.white,
  borderRadius: Radii.card,
  borderWidth: 1,
  borderColor: Brand.line,
} as const;

export const TextFieldStyle = {
  backgroundColor: Brand.white,
  borderRadius: Radii.field,
  borderColor: Brand.line,
  focusedBorderColor: Brand.navy,
  focusedBorderWidth: 1.5,
  paddingHorizontal: 14,
  paddingVertical: 12,
} as const;

export const ButtonStyle = {
  filled: { backgroundColor: Brand.navy, color: Brand.white, minHeight: 48, minWidth: 48, borderRadius: Radii.button },
  filledLabel: { ...font(700), fontSize: 16 } satisfies TextStyle,
  outlined: { minHeight: 44, minWidth: 48, borderRadius: Radii.button },
} as const;
