import sharp from 'sharp';

export const THUMB_SIZES = [64, 128, 256] as const;
export const MAX_INPUT_PIXELS = 100_000_000;

/**
 * The thumbnails are cut from one small square rather than from the whole picture: twice the
 * largest thumbnail, so that its last step still averages about four pixels into one.
 */
const SQUARE = 2 * THUMB_SIZES[THUMB_SIZES.length - 1]!;

export interface UprightImages {
  /** the whole picture, upright, as JPEG */
  original: Buffer;
  /** one square JPEG per entry of THUMB_SIZES, in that order: the centre of the upright picture */
  thumbs: Buffer[];
}

type Raw = { width: number; height: number; channels: 1 | 2 | 3 | 4 };

/**
 * Decodes the picture once, turned upright by its orientation tag, and makes the outputs from the
 * decoded pixels. No output carries metadata: no EXIF, no GPS position, no orientation tag.
 * Fails (with sharp's error) on a file that does not decode whole. `onThumbs` is handed the
 * thumbnails as soon as they are made, before the original is done.
 */
export async function uprightImages(input: Buffer, onThumbs?: (thumbs: Buffer[]) => void): Promise<UprightImages> {
  const decoded = await sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .raw({ depth: 'uchar' })
    .toBuffer({ resolveWithObject: true });
  const full: Raw = { width: decoded.info.width, height: decoded.info.height, channels: decoded.info.channels };
  const pixels = () => sharp(decoded.data, { raw: full });
  const side = Math.min(full.width, full.height);
  const squareSide = Math.min(side, SQUARE);
  const thumbnails = async () => {
    const square = await pixels()
      .extract({ left: Math.floor((full.width - side) / 2), top: Math.floor((full.height - side) / 2), width: side, height: side })
      .resize(squareSide, squareSide)
      .raw()
      .toBuffer({ resolveWithObject: true });
    const small: Raw = { width: squareSide, height: squareSide, channels: square.info.channels };
    const made = await Promise.all(THUMB_SIZES.map((s) => sharp(square.data, { raw: small }).resize(s, s).jpeg({ quality: 80 }).toBuffer()));
    onThumbs?.(made);
    return made;
  };
  // the original is encoded while the thumbnails are made
  const [original, thumbs] = await Promise.all([pixels().jpeg({ quality: 85, mozjpeg: false }).toBuffer(), thumbnails()]);
  return { original, thumbs };
}
