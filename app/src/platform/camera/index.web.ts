import { ExpoCameraView, requestCameraPermission } from './ExpoCameraView';
import type { Camera } from './types';

export const camera = {
  requestPermission: requestCameraPermission,
  View: ExpoCameraView,
} satisfies Camera;
