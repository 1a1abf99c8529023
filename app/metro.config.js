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
const animated = path.resolve(__dirname, 'metro/animated_without_lists.js');
const animatedIndex = path.join('react-native-web', 'dist', 'exports', 'Animated', 'index.js');
config.resolver.resolveRequest = (context, name, platform) => {
  if (fullSet.has(name)) return { type: 'sourceFile', filePath: subset };
  if (context.originModulePath.endsWith(animatedIndex) && name.endsWith('/Animated/Animated'))
    return { type: 'sourceFile', filePath: animated };
  return context.resolveRequest(context, name, platform);
};

// On the web a module runs when first used rather than all at start, and the build drops
// exports nothing imports (see `export:web`); phone bundles keep their usual settings.
config.transformer.getTransformOptions = async (_entries, { platform }) => ({
  transform: platform === 'web' ? { experimentalImportSupport: true, inlineRequires: true } : {},
});

module.exports = config;
