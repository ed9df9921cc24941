import { Camera as ExpoCamera, CameraView } from 'expo-camera';
import React, { useImperativeHandle, useRef } from 'react';

import type { CameraHandle, CameraViewProps } from './types';

// expo-camera runs on phones and, through getUserMedia, in the browser.
export function ExpoCameraView({ lens, flash, onReady, handleRef, ...viewProps }: CameraViewProps) {
  const camera = useRef<CameraView>(null);
  useImperativeHandle(
    handleRef,
    (): CameraHandle => ({
      async takePicture({ quality, mirror }) {
        const picture = await camera.current?.takePictureAsync({ quality, mirror });
        if (!picture) throw new Error('The camera is not ready');
        return { uri: picture.uri, width: picture.width, height: picture.height };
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
