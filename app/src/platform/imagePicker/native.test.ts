import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { imagePicker } from './index.native';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
const picked = { canceled: false, assets: [{ uri: 'file:///cache/p.jpg', width: 800, height: 600 }] };
const options = { title: 'Photo', labels: { camera: 'Camera', library: 'Library', cancel: 'Cancel' } };

beforeEach(() => jest.clearAllMocks());

describe('picking a picture on phones', () => {
  it('opens the system photo picker without asking for a library permission', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
    const result = await imagePicker.pickPicture({ ...options, source: 'library' });
    expect(result?.uri).toBe('file:///cache/p.jpg');
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true, 1],
    ['refused', false, 0],
  ])('asks for the camera first; the camera opens only when %s', async (_label, granted, launches) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted } as never);
    picker.launchCameraAsync.mockResolvedValue(picked as never);
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0]?.onPress?.());
    const result = await imagePicker.pickPicture(options);
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(launches);
    expect(result === null).toBe(!granted);
  });
});
