import type { CropRect, ImageEditor } from './types';

// expo-image-manipulator works the same on phones and in the browser.
export const imageEditor = {
  async crop(uri: string, rect: CropRect, quality = 0.75) {
    // fetched when first needed (see imagePicker/shrink.ts)
    const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
    const result = await manipulateAsync(uri, [{ crop: rect }], { compress: quality, format: SaveFormat.JPEG });
    return { uri: result.uri, width: result.width, height: result.height };
  },
} satisfies ImageEditor;
