/*
 * Compares the bundled icon subset with the toolkit's full glyph map in both respects that matter:
 * names found in use must be in the subset, and the subset's entries must carry the full map's
 * codes.
 */
import path from 'node:path';
import subset from '../../../../assets/fonts/material-icons.json';

const { iconNamesUsed } = require('../../../../../scripts/icon-names.cjs');
const full = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

describe('the icon subset', () => {
  it('holds every icon the app and the UI toolkit name, with the full font’s code points', () => {
    const root = path.resolve(__dirname, '../../../../..');
    const used: string[] = iconNamesUsed(root, full);
    // Names this screen set surely shows; if the scan lost them, it would pass vacuously.
    expect(used).toEqual(expect.arrayContaining(['arrow-left', 'cog-outline', 'close', 'microphone']));
    const missing = used.filter((n) => !(n in subset));
    expect(missing).toEqual([]);
    // The name is paired with its code so that a mismatch prints which icon differs; a name the
    // full map lacks yields undefined and fails too.
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, full[name]]);
  });
});
