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

module.exports = config;
