export const DataUtils = {
  /**
   * A probability given as a fraction to a whole percentage: 30 when absent, clamped to 0–100,
   * halves away from zero.
   */
  mapPercentToInt(value: number | null | undefined): number {
    if (value === null || value === undefined || Number.isNaN(value)) return 30;
    if (value < 0) return 0;
    if (value > 1) return 100;
    // Trim binary noise first, so a fraction written as 0.145 gives 15, not 14.
    const percent = Number((value * 100).toPrecision(12));
    return Math.round(percent);
  },
};
