import { argbFromHex, CorePalette, hexFromArgb, Scheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The brand seed every colour role is derived from. */
export const BRAND_SEED = '#2F6FED';

type Roles = Omit<MD3Theme['colors'], 'elevation'>;

/** Material 3 light roles generated from one seed colour. */
export function lightColorsFromSeed(seedHex: string): Roles {
  return rolesOf(Scheme.light(argbFromHex(seedHex)), MD3LightTheme.colors);
}

/** Material 3 dark roles generated from the same seed colour. */
export function darkColorsFromSeed(seedHex: string): Roles {
  return rolesOf(Scheme.dark(argbFromHex(seedHex)), MD3DarkTheme.colors);
}

function rolesOf(s: Scheme, base: MD3Theme['colors']): Roles {
  const h = hexFromArgb;
  return {
    ...base,
    primary: h(s.primary),
    onPrimary: h(s.onPrimary),
    primaryContainer: h(s.primaryContainer),
    onPrimaryContainer: h(s.onPrimaryContainer),
    secondary: h(s.secondary),
    onSecondary: h(s.onSecondary),
    secondaryContainer: h(s.secondaryContainer),
    onSecondaryContainer: h(s.onSecondaryContainer),
    tertiary: h(s.tertiary),
    onTertiary: h(s.onTertiary),
    tertiaryContainer: h(s.tertiaryContainer),
    onTertiaryContainer: h(s.onTertiaryContainer),
    error: h(s.error),
    onError: h(s.onError),
    errorContainer: h(s.errorContainer),
    onErrorContainer: h(s.onErrorContainer),
    background: h(s.background),
    onBackground: h(s.onBackground),
    surface: h(s.surface),
    onSurface: h(s.onSurface),
    surfaceVariant: h(s.surfaceVariant),
    onSurfaceVariant: h(s.onSurfaceVariant),
    outline: h(s.outline),
    outlineVariant: h(s.outlineVariant),
    shadow: h(s.shadow),
    scrim: h(s.scrim),
    inverseSurface: h(s.inverseSurface),
    inverseOnSurface: h(s.inverseOnSurface),
    inversePrimary: h(s.inversePrimary),
  };
}

/** Roles beyond Material's own that the screens share: panels on the page, hairlines. */
export interface AppColors {
  /** Cards of rows set off from the page (settings, statistics, wallets). */
  panel: string;
  /** Dividers and chart axes. */
  hairline: string;
}

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppColors; dark: boolean };

function neutralTone(seedHex: string, tone: number) {
  return hexFromArgb(CorePalette.of(argbFromHex(seedHex)).n1.tone(tone));
}

export function themeFor(dark: boolean, seedHex = BRAND_SEED): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const roles = dark ? darkColorsFromSeed(seedHex) : lightColorsFromSeed(seedHex);
  return {
    ...base,
    dark,
    animation: { ...base.animation, scale: 1 },
    colors: {
      ...base.colors,
      ...roles,
      panel: dark ? neutralTone(seedHex, 17) : '#F5F7FB',
      hairline: dark ? neutralTone(seedHex, 30) : '#DFE2E5',
    },
  };
}

export const lightTheme = themeFor(false);
export const darkTheme = themeFor(true);
/** The light theme, for code outside the provider (tests, start-up). */
export const theme: AppTheme = lightTheme;

export const useAppTheme = () => useTheme<AppTheme>();

/** Grey used for secondary texts and values on the right of setting rows. */
export const GREY = '#8A8A8E';
