/*
 * Recomputes both colour schemes and the dark neutral tones from BRAND_SEED and compares them with
 * the tables the app ships.
 */
import { argbFromHex, CorePalette, hexFromArgb, Scheme } from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { BRAND_SEED, DARK_NEUTRALS, DARK_ROLES, LIGHT_ROLES } from '../theme_colors';

// The app ships the derived values; they must stay what the seed gives (npx tsx scripts/theme-colors.mjs).
describe('colour roles written from the brand seed', () => {
  const seed = argbFromHex(BRAND_SEED);
  it.each([
    ['light', LIGHT_ROLES, Scheme.light(seed)],
    ['dark', DARK_ROLES, Scheme.dark(seed)],
  ] as const)('%s roles equal the scheme of the seed, each a role of the toolkit', (_, roles, scheme) => {
    const expected = Object.fromEntries(
      Object.keys(roles).map((r) => [r, hexFromArgb(scheme[r as keyof typeof roles] as number)]),
    );
    expect(roles).toEqual(expected);
    // The equality above walks only the keys a table has, so an unknown name and a missing basic
    // role need checks of their own.
    expect(Object.keys(roles).filter((r) => !(r in MD3LightTheme.colors))).toEqual([]);
    expect(Object.keys(roles)).toEqual(
      expect.arrayContaining(['primary', 'surface', 'onSurface', 'outline']),
    );
  });

  it('dark panels and hairlines are neutral tones of the seed', () => {
    // Tones run from 0 (black) to 100 (white), so the hairline at 30 is lighter than the panel at
    // 17.
    const n1 = CorePalette.of(seed).n1;
    expect(DARK_NEUTRALS).toEqual({ panel: hexFromArgb(n1.tone(17)), hairline: hexFromArgb(n1.tone(30)) });
  });
});
