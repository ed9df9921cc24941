/*
 * Runs both camera screens through real presses, with the camera and the image editor replaced by
 * recorders. A press on the shutter reaches the fake handle, whose picture then passes through the
 * real rules to the waiting state and on to the caller's callback. The three mock arrays collect
 * options, view props and crops, and are emptied before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';

import type { CameraViewProps } from '@/platform/camera/types';
import { renderScreen } from '@testSupport/renderScreen';
import { TakePhotosScreen } from './TakePhotosScreen';
import { TakeSinglePhotoWithGuidesScreen } from './TakeSinglePhotoWithGuidesScreen';

// The phone's camera and image editor stand in for what no test machine has.
const mockShots: { quality: number; mirror: boolean; width?: number }[] = [];
/**
 * One entry per render of the fake view, so the last one holds the current props.
 */
const mockViews: CameraViewProps[] = [];
// Jest lifts this call above the imports, so the factory fetches React itself, and the outer
// arrays need the `mock` prefix to be allowed inside it.
jest.mock('@/platform/camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  function FakeCameraView(props: CameraViewProps): ReactElement {
    mockViews.push(props);
    useImperativeHandle(props.handleRef, () => ({
      async takePicture(options: { quality: number; mirror: boolean; width?: number }) {
        // Recorded before the address is built, so the first shot is `shot-1.jpg`.
        mockShots.push(options);
        return { uri: `file:///shot-${mockShots.length}.jpg`, width: 1600, height: 1200 };
      },
    }));
    // Reports ready after mounting and again after each change of lens.
    useEffect(() => props.onReady?.(), [props.lens]); // eslint-disable-line react-hooks/exhaustive-deps
    return <View testID="fake-camera" />;
  }
  return { camera: { requestPermission: async () => true, View: FakeCameraView } };
});
const mockCrops: unknown[] = [];
jest.mock('@/platform/imageEditor', () => ({
  imageEditor: {
    async crop(uri: string, rect: { width: number; height: number }) {
      mockCrops.push({ uri, rect });
      return { uri: 'file:///cut.jpg', width: rect.width, height: rect.height };
    },
  },
}));

const lastView = () => mockViews[mockViews.length - 1]!;

/**
 * The async `act` lets the picture promise, and a cut if there is one, settle before the waiting
 * picture is looked for.
 */
async function shoot(prefix: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${prefix}-shutter`));
  });
  expect(screen.getByTestId(`${prefix}-waiting`)).toBeTruthy();
}

// Emptied in place because the mocks hold these same arrays; this also restarts the shot numbering
// at 1.
beforeEach(() => {
  mockShots.length = 0;
  mockViews.length = 0;
  mockCrops.length = 0;
});

describe('the photo-set camera', () => {
  // "lower_teeth" is not a close-up type, so the picture arrives whole, with its size.
  it('starting at "lower_teeth", one confirmed picture is handed over and the camera closes', async () => {
    const uploadPhoto = jest.fn();
    const run = renderScreen(TakePhotosScreen, { params: { type: 'lower_teeth', photos: {}, uploadPhoto } });
    expect(screen.getByTestId('take-photos-title')).toHaveTextContent('Lower Teeth');
    await shoot('take-photos');
    fireEvent.press(screen.getByTestId('take-photos-confirm'));
    expect(uploadPhoto.mock.calls).toEqual([['lower_teeth', { uri: 'file:///shot-1.jpg', width: 1600, height: 1200 }]]);
    expect(run.backs()).toBe(1);
  });

  // The cut is decided when the shot is taken, the type when it is confirmed. The first picture is
  // shot for "profile" and stays whole, though it is filed as "left_teeth".
  it('hands "left_teeth" over as its middle band, and a picture taken after tapping another type goes to that type', async () => {
    const uploadPhoto = jest.fn();
    renderScreen(TakePhotosScreen, { params: { type: 'profile', photos: {}, uploadPhoto } });
    await shoot('take-photos');
    fireEvent.press(screen.getByTestId('take-photos-strip-left_teeth'));
    fireEvent.press(screen.getByTestId('take-photos-confirm'));
    // the shot was taken for "profile", so it was not cut
    expect(uploadPhoto).toHaveBeenLastCalledWith('left_teeth', expect.objectContaining({ uri: 'file:///shot-1.jpg' }));
    expect(screen.getByTestId('take-photos-title')).toHaveTextContent('Upper Teeth');
    // Confirming moved on to the upper teeth, so "left_teeth" has to be tapped again before its
    // own shot.
    fireEvent.press(screen.getByTestId('take-photos-strip-left_teeth'));
    await shoot('take-photos');
    fireEvent.press(screen.getByTestId('take-photos-confirm'));
    expect(mockCrops).toEqual([{ uri: 'file:///shot-2.jpg', rect: { originX: 0, originY: 396, width: 1600, height: 396 } }]);
    // A cut picture carries its address alone, without width or height.
    expect(uploadPhoto).toHaveBeenLastCalledWith('left_teeth', { uri: 'file:///cut.jpg' });
  });

  // The screen opens on the front lens, so the first shot is the mirrored one.
  it('mirrors front pictures only, and the flash follows its toggle', async () => {
    renderScreen(TakePhotosScreen, { params: { type: 'smiling', photos: {}, uploadPhoto: jest.fn() } });
    expect(lastView()).toMatchObject({ lens: 'front', flash: 'off' });
    fireEvent.press(screen.getByTestId('take-photos-flash'));
    expect(lastView().flash).toBe('on');
    await shoot('take-photos');
    fireEvent.press(screen.getByTestId('take-photos-discard'));
    fireEvent.press(screen.getByTestId('take-photos-lens'));
    expect(lastView().lens).toBe('back');
    await shoot('take-photos');
    expect(mockShots).toEqual([
      { quality: 0.75, mirror: true, width: 1600 },
      { quality: 0.75, mirror: false, width: 1600 },
    ]);
    fireEvent.press(screen.getByTestId('take-photos-discard'));
    fireEvent.press(screen.getByTestId('take-photos-flash'));
    expect(lastView().flash).toBe('off');
  });

  it('skip on the last type closes without a call', () => {
    const uploadPhoto = jest.fn();
    const run = renderScreen(TakePhotosScreen, { params: { type: 'lower_teeth', photos: {}, uploadPhoto } });
    fireEvent.press(screen.getByTestId('take-photos-skip'));
    expect(uploadPhoto).not.toHaveBeenCalled();
    expect(run.backs()).toBe(1);
  });
});

describe('the single-photo camera', () => {
  it('draws a guide only when one is chosen, and hands back the confirmed file address', async () => {
    const complete = jest.fn();
    const run = renderScreen(TakeSinglePhotoWithGuidesScreen, { params: { complete } });
    expect(screen.queryByTestId('take-single-photo-guide')).toBeNull();
    fireEvent.press(screen.getByTestId('take-single-photo-strip-smiling'));
    expect(screen.getByTestId('take-single-photo-guide')).toBeTruthy();
    // Back to no guide before shooting, which is why the confirmed address is the uncut
    // `shot-1.jpg`.
    fireEvent.press(screen.getByTestId('take-single-photo-strip-clear'));
    expect(screen.queryByTestId('take-single-photo-guide')).toBeNull();
    await shoot('take-single-photo');
    fireEvent.press(screen.getByTestId('take-single-photo-confirm'));
    expect(complete).toHaveBeenCalledWith('file:///shot-1.jpg');
    expect(run.backs()).toBe(1);
  });

  // Going back is counted, while `complete` stays uncalled.
  it('close goes back without an answer', () => {
    const complete = jest.fn();
    const run = renderScreen(TakeSinglePhotoWithGuidesScreen, { params: { complete } });
    fireEvent.press(screen.getByTestId('take-single-photo-close'));
    expect(complete).not.toHaveBeenCalled();
    expect(run.backs()).toBe(1);
  });
});
