import FontAwesome from './glyphs/FontAwesome';
import Ionicons from './glyphs/Ionicons';
import MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

/** Loads the glyph fonts the kit draws with, so glyphs appear at once instead of after a late update. */
export async function loadKitFonts(): Promise<void> {
  await Promise.all([MaterialCommunityIcons.loadFont(), Ionicons.loadFont(), FontAwesome.loadFont()]);
}
