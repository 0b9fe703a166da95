/*
 * Drives the count-down with a hand-moved clock and a hand-fired timer, so the tests wait for no
 * real time. A step moves the clock before it fires the timer, because the value is worked out
 * from the clock at the moment of firing.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/clock';
import { ManualPeriodicTimer, Ticker } from './ticker';

function countDown(ticks: number) {
  const clock = new ManualClock();
  const timer = new ManualPeriodicTimer();
  const values: number[] = [];
  const subscription = new Ticker(clock, timer).tick(ticks).listen((v) => values.push(v));
  const step = (ms: number) => {
    clock.advance(ms);
    timer.fire();
  };
  return { clock, timer, values, subscription, step };
}

describe('Ticker', () => {
  it('counts down one per second on the wall clock and ends at 0', () => {
    const t = countDown(3);
    // Two steps more than the count needs: the value 0 stops the timer, so the later firings
    // deliver nothing.
    for (let i = 0; i < 5; i++) t.step(1000);
    expect(t.values).toEqual([2, 1, 0]);
    expect(t.timer.activeCount).toBe(0);
  });

  it('a pause in the background shows up as a jump, and can end the count below zero', () => {
    const t = countDown(1200);
    t.step(1000);
    t.step(90_500); // a late timer after 90 s in the background
    // The late firing saw 91,500 ms, cut to 91 s, hence 1109. These 1500 ms make 93,000, hence
    // 1107: the cut half second is not lost.
    t.step(1500);
    t.step(2_000_000);
    expect(t.values).toEqual([1199, 1109, 1107, -893]);
    expect(t.timer.activeCount).toBe(0);
  });

  it('a clock set back before the start ends the count-down with 0', () => {
    const t = countDown(1200);
    t.step(-5000);
    expect(t.values).toEqual([0]);
    expect(t.timer.activeCount).toBe(0);
  });

  it('delivers nothing after it is cancelled', () => {
    const t = countDown(10);
    t.step(1000);
    t.subscription.cancel();
    t.step(1000);
    expect(t.values).toEqual([9]);
    expect(t.timer.activeCount).toBe(0);
  });
});
