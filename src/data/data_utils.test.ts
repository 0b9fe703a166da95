import { describe, expect, it } from 'vitest';
import { DataUtils } from './data_utils';

describe('DataUtils.mapPercentToInt', () => {
  it.each([
    [null, 30],
    [undefined, 30],
    [-0.1, 0],
    [0, 0],
    [0.304, 30],
    [0.305, 31],
    [0.125, 13], // halves away from zero
    [0.145, 15], // 0.145 × 100 is 14.499… in binary; the intended 14.5 rounds up
    [0.5, 50],
    [1, 100],
    [1.2, 100],
  ])('%s → %i', (value, expected) => {
    expect(DataUtils.mapPercentToInt(value)).toBe(expected);
  });
});
