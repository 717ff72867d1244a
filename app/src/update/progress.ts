/**
 * The downloaded share in whole percent, halves rounded up and never above 100 (a server may
 * announce fewer bytes than it sends); null while no size was announced.
 */
export function updatePercent(written: number, total: number): number | null {
  if (!(total > 0)) return null;
  // One division of whole numbers, so an exact half (1 of 200) stays exactly 0.5 and rounds up.
  return Math.min(100, Math.round((written * 100) / total));
}
