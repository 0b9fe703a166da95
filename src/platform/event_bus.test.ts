/*
 * Checks that the bus delivers after the poster's own code, and that a subclass event also reaches
 * a listener of its base class. Both tests fire, act or assert in the same task, then await
 * `delivered` before looking at the result.
 */
import { describe, expect, it } from 'vitest';
import { AsyncEventBus } from './event_bus';
import { setLogSink } from './logger';

class StatsChanged {}
class Other {}
class MoreStats extends StatsChanged {}

/**
 * A zero timer fires after the microtask queue has drained, and the bus delivers in a microtask.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AsyncEventBus', () => {
  it('delivers after the posting code has returned, to the listeners of the event class only', async () => {
    const bus = new AsyncEventBus();
    const heard: string[] = [];
    bus.on(StatsChanged, (e) => heard.push(`stats:${e.constructor.name}`));
    bus.on(Other, () => heard.push('other'));
    bus.fire(new StatsChanged());
    bus.fire(new MoreStats());
    expect(heard).toEqual([]);
    await delivered();
    expect(heard).toEqual(['stats:StatsChanged', 'stats:MoreStats']);
  });

  it('skips a listener that left before delivery and keeps delivering after one throws', async () => {
    const lines: string[] = [];
    const previous = setLogSink((_level, line) => lines.push(line));
    try {
      const bus = new AsyncEventBus();
      const heard: string[] = [];
      bus.on(StatsChanged, () => {
        throw new Error('page gone');
      });
      const off = bus.on(StatsChanged, () => heard.push('left'));
      bus.on(StatsChanged, () => heard.push('stayed'));
      bus.fire(new StatsChanged());
      // The fired event already has this listener among its targets; only the second membership
      // check, made at delivery, skips it.
      off();
      await delivered();
      expect(heard).toEqual(['stayed']);
      expect(lines).toEqual(['event listener failed on StatsChanged: page gone']);
    } finally {
      setLogSink(previous);
    }
  });
});
