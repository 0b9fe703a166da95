import { describe, expect, it } from 'vitest';
import { nextScore } from './save_quiz_usecase';

describe('nextScore', () => {
  it.each([
    // [previous (null: never answered), correct, next]
    [null, true, 1],
    [null, false, -1],
    [1, true, 1], // capped at 1
    [1, false, -1], // a right question drops straight to −1
    [-3, true, -2],
    [-3, false, -4], // no lower bound
    [0, true, 1], // one right answer after one miss: right again
    [0, false, -1],
  ])('%s answered %s gives %i', (previous, correct, expected) => {
    expect(nextScore(previous, correct)).toBe(expected);
  });
});
