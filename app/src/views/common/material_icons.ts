// The icon set every icon of the app and of the UI toolkit draws from (metro.config.js points
// the toolkit's icon module here): only the glyphs the app names, so the web build does not
// download the whole 1.3 MB font. scripts/subset-icons.mjs writes the font and its map.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../../assets/fonts/material-icons.json';

export default createIconSet(
  glyphMap,
  'material-community',
  require('../../../assets/fonts/material-icons.ttf'),
);
