import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** Name of a glyph of the kit's main icon family. */
export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];
