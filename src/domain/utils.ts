export const Utils = {
  /** Whole megabytes, rounded down. */
  toMegaBytes(bytes: number): number {
    return Math.floor(bytes / 1_048_576);
  },
};
