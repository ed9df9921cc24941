import type { ImageSourcePropType } from 'react-native';

// The advertised product is the aligner chewies of the products tab.
export const advertisedProductImage: ImageSourcePropType = require('@/assets/img/products/chewies_aligner_tray.png');
