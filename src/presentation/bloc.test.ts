/*
 * Pins down the queue rules of `Bloc` with a small counter machine: order of handling, dropping
 * equal states, going on after a throw, and closing. An event can carry a gate promise, which
 * holds its handler open while others wait. The trace shows when handlers ran and the subscriber
 * list which states came out; log lines are caught by swapping the sink, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { setLogSink, type LogSink } from '../platform/logger';

class Count {
  constructor(readonly n: number) {}
  /**
   * Lets the machine drop a new Count that holds the current number, although it is another
   * object.
   */
  equals(other: unknown): boolean {
    return other instanceof Count && other.n === this.n;
  }
  toString(): string {
    return `Count(${this.n})`;
  }
}

type Ev = { kind: 'set'; n: number; gate?: Promise<void> } | { kind: 'twice'; n: number } | { kind: 'fail' };

/** Each event records when its handling starts and ends, so overlap shows. */
class CountBloc extends Bloc<Ev, Count> {
  readonly trace: string[] = [];
  constructor() {
    super(new Count(0));
  }
  protected async mapEventToState(event: Ev, emit: Emitter<Count>): Promise<void> {
    this.trace.push(`start ${event.kind}`);
    if (event.kind === 'fail') throw new Error('handler broke');
    if (event.kind === 'set') {
      // Without a gate this still gives up one microtask before emitting.
      await event.gate;
      emit(new Count(event.n));
    } else {
      emit(new Count(event.n));
      await Promise.resolve();
      emit(new Count(event.n + 1));
    }
    this.trace.push(`end ${event.kind}`);
  }
}

let previousSink: LogSink | undefined;
const lines: string[] = [];
afterEach(() => {
  if (previousSink) setLogSink(previousSink);
  // Emptied in place, because the sink pushes into this same array.
  lines.length = 0;
});
function captureLog() {
  previousSink = setLogSink((_level, line) => lines.push(line));
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, all states of one event first', async () => {
    const bloc = new CountBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    bloc.add({ kind: 'set', n: 5, gate });
    bloc.add({ kind: 'twice', n: 7 });
    // Gives a second handler the chance to start, so overlapping would show in the trace.
    await Promise.resolve();
    expect(bloc.trace).toEqual(['start set']);
    open();
    await bloc.settled();
    expect(bloc.trace).toEqual(['start set', 'end set', 'start twice', 'end twice']);
    expect(seen).toEqual([5, 7, 8]);
    expect(bloc.state.n).toBe(8);
  });

  it('drops a state equal to the current one, with no transition logged', async () => {
    captureLog();
    const bloc = new CountBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.n));
    // 0 equals the initial state and the second 3 equals the first, leaving two transitions.
    for (const n of [0, 3, 3, 4]) bloc.add({ kind: 'set', n });
    await bloc.settled();
    expect(seen).toEqual([3, 4]);
    expect(lines).toEqual([
      'CountBloc: Count(0) -> Count(3) on Object',
      'CountBloc: Count(3) -> Count(4) on Object',
    ]);
  });

  it('goes on with the next event after a handler throws', async () => {
    captureLog();
    const bloc = new CountBloc();
    bloc.add({ kind: 'fail' });
    bloc.add({ kind: 'set', n: 2 });
    await bloc.settled();
    expect(bloc.state.n).toBe(2);
    expect(lines[0]).toBe('CountBloc: error on Object: handler broke');
  });

  it('after close ignores new events, drops queued ones and emits nothing more', async () => {
    const bloc = new CountBloc();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    bloc.add({ kind: 'set', n: 1, gate });
    bloc.add({ kind: 'set', n: 2 });
    // The part of `close` before its first await runs at once, so event 2 is already gone and
    // event 3 is refused. Event 1 has started and runs to its end, but its emit is ignored and the
    // state stays 0.
    const closing = bloc.close();
    bloc.add({ kind: 'set', n: 3 });
    open();
    await closing;
    expect(bloc.state.n).toBe(0);
    expect(bloc.trace).toEqual(['start set', 'end set']);
  });
});
