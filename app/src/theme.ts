import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { DARK_NEUTRALS, DARK_ROLES, LIGHT_ROLES } from './theme_colors';

export { BRAND_SEED } from './theme_colors';

/** Roles beyond Material's own that the screens share: panels on the page, hairlines. */
export interface AppColors {
  /** Cards of rows set off from the page (settings, statistics, wallets). */
  panel: string;
  /** Dividers and chart axes. */
  hairline: string;
}

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & AppColors; dark: boolean };

/** Material 3 roles generated from the brand seed (theme_colors.ts) over the toolkit's own. */
export function themeFor(dark: boolean): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const roles = dark ? DARK_ROLES : LIGHT_ROLES;
  return {
    ...base,
    dark,
    animation: { ...base.animation, scale: 1 },
    colors: {
      ...base.colors,
      ...roles,
      panel: dark ? DARK_NEUTRALS.panel : '#F5F7FB',
      hairline: dark ? DARK_NEUTRALS.hairline : '#DFE2E5',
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
