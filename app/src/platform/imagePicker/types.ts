// What a camera or the photo library hands back: at least a local address of the image file.
export type PickedPicture = { uri: string; width?: number; height?: number };

export type PickPictureOptions = {
  /** Shown above the choice between camera and library where the platform asks. */
  title: string;
  labels: { camera: string; library: string; cancel: string };
  /** 'library' goes straight to the photo library; otherwise the person chooses where the platform asks. */
  source?: 'choose' | 'library';
  cameraType?: 'front' | 'back';
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** The picture is scaled down to fit these bounds; it is never enlarged. */
  maxWidth?: number;
  maxHeight?: number;
  /** Keep the file out of device backups, under this folder of the app's storage. */
  keepOutOfBackup?: boolean;
  folder?: string;
};

export type ImagePicker = {
  /** Resolves with the picture, or null when the person cancelled or refused the permission. */
  pickPicture(options: PickPictureOptions): Promise<PickedPicture | null>;
};
