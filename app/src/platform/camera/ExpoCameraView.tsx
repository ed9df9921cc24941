import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import React, { useImperativeHandle, useRef } from 'react';

import type { CameraHandle, CameraViewProps } from './types';

const FRAME_WAIT_MS = 200;
const FRAME_TRIES = 15;

// In the browser the camera reports ready when its stream opens, a moment before the video
// has a frame to draw; a shot in that moment is tried again for a short while.
async function firstFrame<T>(shoot: () => Promise<T> | undefined): Promise<T | undefined> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await shoot();
    } catch (error) {
      const starting = error instanceof Error && /enough camera data/i.test(error.message);
      if (!starting || attempt >= FRAME_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, FRAME_WAIT_MS));
    }
  }
}

// expo-camera runs on phones and, through getUserMedia, in the browser.
export function ExpoCameraView({ lens, flash, onReady, handleRef, ...viewProps }: CameraViewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    handleRef,
    (): CameraHandle => ({
      async takePicture({ quality, mirror, width }) {
        const picture = await firstFrame(() => camera.current?.takePictureAsync({ quality, mirror }));
        if (!picture) throw new Error('The camera is not ready');
        if (!width || picture.width <= width) return { uri: picture.uri, width: picture.width, height: picture.height };
        const height = Math.max(1, Math.round((picture.height * width) / picture.width));
        // fetched when first needed, like every use of the image tools (see imagePicker/shrink.ts)
        const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
        const scaled = await manipulateAsync(picture.uri, [{ resize: { width, height } }], {
          compress: quality,
          format: SaveFormat.JPEG,
        });
        return { uri: scaled.uri, width: scaled.width, height: scaled.height };
      },
    }),
    [],
  );
  return (
    <CameraView
      {...viewProps}
      ref={camera}
      facing={lens}
      flash={flash}
      mirror={lens === 'front'}
      onCameraReady={onReady}
    />
  );
}

export async function requestCameraPermission(): Promise<boolean> {
  try {
    const response = await ExpoCamera.requestCameraPermissionsAsync();
    return response.granted;
  } catch {
    return false;
  }
}
