import { Alert } from 'react-native';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { shrinkToBounds } from './shrink';
import type { ImagePicker, PickedPicture, PickPictureOptions } from './types';

type Source = 'camera' | 'library';

function askSource(options: PickPictureOptions): Promise<Source | null> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      undefined,
      [
        { text: options.labels.camera, onPress: () => resolve('camera') },
        { text: options.labels.library, onPress: () => resolve('library') },
        { text: options.labels.cancel, style: 'cancel', onPress: () => resolve(null) },
      ],
      { cancelable: true, onDismiss: () => resolve(null) },
    );
  });
}

async function launch(source: Source, options: PickPictureOptions): Promise<ImagePickerResult | null> {
  const pickerOptions: ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    cameraType: options.cameraType === 'front' ? CameraType.front : CameraType.back,
    exif: false,
  };
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return launchCameraAsync(pickerOptions);
  }
  // the system's photo picker hands over only the chosen picture and needs no permission; the
  // app declares no storage or media permission, so asking for one would always be refused
  return launchImageLibraryAsync(pickerOptions);
}

// expo-image-picker writes into the app's cache folder, which is never backed up,
// so `keepOutOfBackup` and `folder` need nothing more here.
export const imagePicker = {
  async pickPicture(options: PickPictureOptions): Promise<PickedPicture | null> {
    const source = options.source === 'library' ? 'library' : await askSource(options);
    if (!source) return null;
    const result = await launch(source, options);
    const asset = result && !result.canceled ? result.assets[0] : undefined;
    if (!asset?.uri) return null;
    return shrinkToBounds(asset, options);
  },
} satisfies ImagePicker;
