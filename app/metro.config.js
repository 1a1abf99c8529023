// The UI toolkit asks for the full Material Community icon font; the app's subset stands in.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const subset = path.resolve(__dirname, 'src/views/common/material_icons.ts');
// Every name the toolkit may ask for it by (it tries them in turn).
const fullSet = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
config.resolver.resolveRequest = (context, name, platform) =>
  fullSet.has(name)
    ? { type: 'sourceFile', filePath: subset }
    : context.resolveRequest(context, name, platform);

// On the web a module runs when first used rather than all at start, and the build drops
// exports nothing imports (see `export:web`); phone bundles keep their usual settings.
config.transformer.getTransformOptions = async (_entries, { platform }) => ({
  transform: platform === 'web' ? { experimentalImportSupport: true, inlineRequires: true } : {},
});

module.exports = config;
