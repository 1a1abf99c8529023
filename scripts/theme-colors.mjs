#!/usr/bin/env node
// Writes the app's colour roles, derived from the brand seed with Material's colour utilities, so
// the app ships the values instead of the utilities (about 120 KB of the first screen's code).
// Run it after changing the seed; a test fails while the file and the seed disagree.
//   npx tsx scripts/theme-colors.mjs   (tsx: the utilities' own imports omit file extensions)
import fs from 'node:fs';
import path from 'node:path';
import { argbFromHex, CorePalette, hexFromArgb, Scheme } from '@material/material-color-utilities';

const SEED = '#2F6FED';
// The roles the UI toolkit's theme takes from a scheme.
const ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
];

const seed = argbFromHex(SEED);
const roles = (scheme) => Object.fromEntries(ROLES.map((r) => [r, hexFromArgb(scheme[r])]));
const neutral = (tone) => hexFromArgb(CorePalette.of(seed).n1.tone(tone));
const json = (v) =>
  JSON.stringify(v, null, 2)
    .replace(/"(\w+)":/g, '$1:')
    .replace(/"/g, "'");

const out = path.resolve(import.meta.dirname, '../app/src/theme_colors.ts');
fs.writeFileSync(
  out,
  `// Written by scripts/theme-colors.mjs from the seed; do not edit.
export const BRAND_SEED = '${SEED}';

export const LIGHT_ROLES = ${json(roles(Scheme.light(seed)))};

export const DARK_ROLES = ${json(roles(Scheme.dark(seed)))};

/** Neutral tones of the seed for the dark theme's panels and hairlines. */
export const DARK_NEUTRALS = ${json({ panel: neutral(17), hairline: neutral(30) })};
`,
);
console.log(`wrote ${path.relative(process.cwd(), out)}`);
