/** The engine reports a fraction (often a float such as 0.10000000149011612); the page wants 0 to 100. */
export function percentFromEngine(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}
