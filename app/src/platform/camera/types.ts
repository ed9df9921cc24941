import type { ComponentType, Ref } from 'react';
import type { ViewProps } from 'react-native';

export type Lens = 'front' | 'back';
export type FlashMode = 'off' | 'on' | 'auto';
export type Picture = { uri: string; width: number; height: number };

export type CameraHandle = {
  /** `width`: a wider picture is scaled down to it (never up). */
  takePicture(options: { quality: number; mirror: boolean; width?: number }): Promise<Picture>;
};

export type CameraViewProps = ViewProps & {
  lens: Lens;
  flash: FlashMode;
  onReady?: () => void;
  handleRef?: Ref<CameraHandle>;
};

export type Camera = {
  /** Asks for camera access when it was not yet decided; resolves whether it is granted. */
  requestPermission(): Promise<boolean>;
  View: ComponentType<CameraViewProps>;
};
