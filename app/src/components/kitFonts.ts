import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Loads the glyph fonts the kit draws with, so glyphs appear at once instead of after a late update. */
export async function loadKitFonts(): Promise<void> {
  await Promise.all([MaterialCommunityIcons.loadFont(), Ionicons.loadFont(), FontAwesome.loadFont()]);
}
