import { shrinkToBounds } from './shrink';
import type { ImagePicker, PickedPicture, PickPictureOptions } from './types';

// The browser's file chooser already offers the camera on phones, so no choice is asked first.
export const imagePicker = {
  async pickPicture(options: PickPictureOptions): Promise<PickedPicture | null> {
    // fetched when first needed (see shrink.ts)
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality ?? 1 });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    return shrinkToBounds(asset, options);
  },
} satisfies ImagePicker;
