#!/usr/bin/env node
// Writes the app's icon font: the Material Community glyphs that the app's code and the UI
// toolkit name, out of the 7,000 the full font carries (1.3 MB). Run it after using a new icon;
// a test fails while the subset lacks a name the code uses. Needs Debian's python3-fonttools.
//   node scripts/subset-icons.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const { iconNamesUsed } = createRequire(import.meta.url)('./icon-names.cjs');

const root = path.resolve(import.meta.dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = JSON.parse(
  fs.readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);
const names = iconNamesUsed(root, glyphs);
const subset = Object.fromEntries(names.map((n) => [n, glyphs[n]]));
const out = path.join(root, 'app/assets/fonts');
fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'material-icons.json'), `${JSON.stringify(subset, null, 2)}\n`);
const unicodes = [...new Set(Object.values(subset))].map((c) => `U+${c.toString(16)}`).join(',');
execFileSync(
  '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'),
    `--unicodes=${unicodes}`,
    `--output-file=${path.join(out, 'material-icons.ttf')}`,
    '--no-hinting',
    '--layout-features=',
    '--name-IDs=*',
  ],
  { stdio: 'inherit' },
);
console.log(`${names.length} icons, ${fs.statSync(path.join(out, 'material-icons.ttf')).size} bytes`);
