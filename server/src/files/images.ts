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

/**
 * Makes the outputs of an upload, turned upright by its orientation tag. No output carries
 * metadata: no EXIF, no GPS position, no orientation tag. Fails (with sharp's error) on a file
 * that does not decode whole. `onThumbs` is handed the thumbnails as soon as they are made,
 * before the original is done.
 *
 * Two pipelines run side by side on the compressed file: the original streams from decoder to
 * encoder without its pixels ever being held whole, and the thumbnails' square is decoded at a
 * fraction of the size where the format allows (a JPEG's shrink-on-load). Both together cost less
 * than one full decode into memory followed by the encodes, and the gap grows with the picture.
 */
export async function uprightImages(input: Buffer, onThumbs?: (thumbs: Buffer[]) => void): Promise<UprightImages> {
  const open = () => sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
  const thumbnails = async () => {
    // the centre square, never enlarged: a smaller picture keeps its size here and is cut square below
    const square = await open()
      .resize(SQUARE, SQUARE, { fit: 'cover', position: 'centre', withoutEnlargement: true })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const raw = { width: square.info.width, height: square.info.height, channels: square.info.channels };
    const made = await Promise.all(
      THUMB_SIZES.map((s) => sharp(square.data, { raw }).resize(s, s, { fit: 'cover', position: 'centre' }).jpeg({ quality: 80 }).toBuffer()),
    );
    onThumbs?.(made);
    return made;
  };
  // both settle before the answer, failed or not: no decoding goes on past the caller's limit on
  // decoders, and no thumbnail is handed over after the caller has cleaned up a failure
  const [original, thumbs] = await Promise.allSettled([open().jpeg({ quality: 85, mozjpeg: false }).toBuffer(), thumbnails()]);
  if (original.status === 'rejected') throw original.reason;
  if (thumbs.status === 'rejected') throw thumbs.reason;
  return { original: original.value, thumbs: thumbs.value };
}
