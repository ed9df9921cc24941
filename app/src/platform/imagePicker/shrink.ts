import type { ImagePickerAsset } from 'expo-image-picker';

import { fitWithin } from './fitWithin';
import type { PickedPicture, PickPictureOptions } from './types';

// The pickers have no size limit of their own, so the chosen image is scaled down afterwards.
export async function shrinkToBounds(asset: ImagePickerAsset, options: PickPictureOptions): Promise<PickedPicture> {
  const target = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (!target) return { uri: asset.uri, width: asset.width, height: asset.height };
  // The image tools are fetched the first time a picture is worked on, not with the app's first
  // code. Every use of them imports them this way: a static import anywhere would put them in a
  // piece shared with this one, which the web app loads at start.
  const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
  const result = await manipulateAsync(asset.uri, [{ resize: target }], {
    compress: options.quality ?? 1,
    format: SaveFormat.JPEG,
  });
  return { uri: result.uri, width: result.width, height: result.height };
}
