export const PAGE_INTERVAL_MS = 3000;

export function nextPage(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}

/** The page a horizontal scroll came to rest on. */
export function pageAtOffset(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}
