/*
 * Pins formatDuration at its edges: negative input reads as zero, and hours run on past 24 and 99.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './timer_format';

describe('formatDuration', () => {
  it.each([
    [1200, '00:20:00'],
    [86400, '24:00:00'],
    [3725, '01:02:05'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
    [360000, '100:00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
