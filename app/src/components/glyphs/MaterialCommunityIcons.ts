import createIconSet from './iconSet';

import glyphMap from './maps/MaterialCommunityIcons.json';

// Only the glyphs the app draws (names.json; scripts/glyphs.cjs writes the map and the font): a name
// missing from the subset is a type error. Its own font family, so it never stands in for the full font.
export default createIconSet(glyphMap, 'orvella-material-community', require('@/assets/fonts/MaterialCommunityIcons.ttf'));
