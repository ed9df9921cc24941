import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from './glyphs/MaterialCommunityIcons';

/** Name of a glyph of the kit's main icon family. */
export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
