// The icon names the app can show: every quoted text in the app's code, and in the UI toolkit's
// components, that is a glyph of the font (names are built from literals, never computed).
const fs = require('node:fs');
const path = require('node:path');

function* files(dir) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|js)$/.test(e.name)) yield p;
  }
}

function iconNamesUsed(root, glyphs) {
  const names = new Set();
  for (const dir of ['app/src', 'node_modules/react-native-paper/src/components'])
    for (const f of files(path.join(root, dir))) {
      if (/__tests__|\.test\./.test(f)) continue;
      for (const m of fs.readFileSync(f, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g))
        if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
    }
  return [...names].sort();
}

module.exports = { iconNamesUsed };
