import { describe, expect, it } from 'vitest';
import { formatDuration, timerWarning } from './timer_format';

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

describe('timerWarning', () => {
  it.each([
    [601, 600, 'Tempo rimanente: 10 minuti'],
    [301, 300, 'Tempo rimanente: 5 minuti'],
    [61, 60, 'Tempo rimanente: 1 minuto'],
    // between the warnings the timer is silent
    [1200, 1199, null],
    [600, 599, null],
    [62, 61, null],
    // back from the background past two warnings: the lowest only
    [700, 250, 'Tempo rimanente: 5 minuti'],
    // past all of them to the end: the result says the time ran out
    [700, 0, null],
    // a tick that does not move (the same value again)
    [600, 600, null],
  ])('%i s → %i s: %j', (before, now, text) => {
    expect(timerWarning(before, now)).toBe(text);
  });
});
