// Release builds import the UI toolkit's modules one by one instead of its whole index (about
// 180 KB of the web bundle). Its rewriter keeps any name missing from its table (type names, the
// themes re-exported with `export *`) as an import of the index, so those are settled first.
const TOOLKIT = 'react-native-paper';
const THEMES = {
  MD3LightTheme: 'styles/themes/v3/LightTheme',
  MD3DarkTheme: 'styles/themes/v3/DarkTheme',
  MD2LightTheme: 'styles/themes/v2/LightTheme',
  MD2DarkTheme: 'styles/themes/v2/DarkTheme',
};

function settleToolkitImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== TOOLKIT) return;
        if (path.node.importKind === 'type') return path.remove();
        const kept = [];
        const themes = [];
        for (const s of path.node.specifiers) {
          if (s.importKind === 'type') continue;
          const file = s.type === 'ImportSpecifier' && THEMES[s.imported.name];
          if (file) {
            const spec = t.importSpecifier(t.identifier(s.local.name), t.identifier(s.imported.name));
            themes.push(t.importDeclaration([spec], t.stringLiteral(`${TOOLKIT}/lib/module/${file}`)));
          } else kept.push(s);
        }
        if (themes.length) path.insertBefore(themes);
        if (kept.length === 0) path.remove();
        else path.node.specifiers = kept;
      },
    },
  };
}

// The toolkit's shadow helper takes the old palette as a namespace for one colour, which keeps
// all ~250 of them in the first file; named imports let the unused ones be dropped.

function namePaletteImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const ns = path.node.specifiers.find((s) => s.type === 'ImportNamespaceSpecifier');
        if (!ns) return;
        const inToolkit = (this.file.opts.filename ?? '').includes(`node_modules/${TOOLKIT}/`);
        if (!inToolkit || !path.node.source.value.endsWith('themes/v2/colors')) return;
        const refs = path.scope.getBinding(ns.local.name)?.referencePaths ?? [];
        const plain = (r) =>
          r.parentPath.isMemberExpression({ object: r.node, computed: false }) &&
          !r.parentPath.parentPath.isAssignmentExpression({ left: r.parent });
        if (!refs.every(plain)) return;
        const locals = new Map();
        for (const r of refs) {
          const name = r.parent.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          r.parentPath.replaceWith(t.identifier(locals.get(name).name));
        }
        path.node.specifiers = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
      },
    },
  };
}

module.exports = function (api) {
  const release = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? [settleToolkitImports, `${TOOLKIT}/babel`, namePaletteImports] : [],
  };
};
