/*
 * Builds the light theme for React Native Paper from one brand colour. `lightColorsFromSeed` has
 * the Material utilities derive a scheme from the seed and lays its roles over Paper's default
 * colours, and `theme` puts the result into the default light theme.
 */
import { argbFromHex, hexFromArgb, Scheme } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand seed every colour role is derived from. */
export const BRAND_SEED = '#2F6FED';

/**
 * `elevation` is a nested set of level colours, not a single role, and isn't derived from the
 * seed; `theme` keeps Paper's default for it.
 */
type Roles = Omit<MD3Theme['colors'], 'elevation'>;

/** Material 3 light roles generated from one seed colour. */
export function lightColorsFromSeed(seedHex: string): Roles {
  // The scheme holds colours as ARGB integers while Paper takes strings, hence the conversion on
  // the way in and on each role below.
  const s = Scheme.light(argbFromHex(seedHex));
  const h = hexFromArgb;
  // The defaults come first so that derived roles override them; roles the scheme lacks, such as
  // `backdrop`, keep Paper's value.
  return {
    ...MD3LightTheme.colors,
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

export const theme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...lightColorsFromSeed(BRAND_SEED) },
};

/** Grey used for secondary texts and values on the right of setting rows. */
export const GREY = '#8A8A8E';
