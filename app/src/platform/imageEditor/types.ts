export type CropRect = { originX: number; originY: number; width: number; height: number };
export type EditedImage = { uri: string; width: number; height: number };

export type ImageEditor = {
  /** Cuts the rectangle out of the picture at `uri` and returns the new picture (JPEG). */
  crop(uri: string, rect: CropRect, quality?: number): Promise<EditedImage>;
};
