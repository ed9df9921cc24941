import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Colors } from '@/resources';

type Props = { focused: boolean };

// The Products tab shows a picture, not a recoloured glyph: a filled bag while active, an
// outlined one while not.
export function ProductsTabPicture({ focused }: Props) {
  if (focused) {
    return (
      <Svg width={20} height={20} viewBox="0 0 20 20" testID="tab-products-picture-active">
        <Path d="M3 6h14l-1.2 12H4.2z" fill={Colors.tabActive} />
        <Path d="M7 8V5a3 3 0 0 1 6 0v3" stroke={Colors.tabActive} strokeWidth={1.6} fill="none" />
        <Circle cx={10} cy={12.5} r={2} fill="#FFFFFF" />
      </Svg>
    );
  }
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" testID="tab-products-picture-inactive">
      <Rect x={3.8} y={6.8} width={12.4} height={10.6} rx={1} stroke={Colors.tabInactive} strokeWidth={1.6} fill="none" />
      <Path d="M7 8V5a3 3 0 0 1 6 0v3" stroke={Colors.tabInactive} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}
