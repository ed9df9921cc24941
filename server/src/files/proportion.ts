/**
 * A picture decodes to width × height pixels whatever its file size. Below FREE_PIXELS that is
 * cheap; above it, a file must hold at least one byte per MAX_PIXELS_PER_BYTE pixels. Camera
 * photos hold about one byte per 3–10 pixels and even a flat grey JPEG one per 200 or so; a
 * few hundred bytes claiming 9999 × 9999 are a decoding bomb (half a second and 500 MB each).
 */
export const FREE_PIXELS = 4_000_000;
export const MAX_PIXELS_PER_BYTE = 400;

export class DisproportionateImageError extends Error {
  readonly statusCode = 415;
}

export function assertProportionate(width: number | undefined, height: number | undefined, bytes: number): void {
  const pixels = (width ?? 0) * (height ?? 0);
  if (pixels <= FREE_PIXELS) return;
  if (pixels > bytes * MAX_PIXELS_PER_BYTE) {
    throw new DisproportionateImageError(
      `The image claims ${width} × ${height} pixels, out of all proportion to its ${bytes}-byte file`,
    );
  }
}
