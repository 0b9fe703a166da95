/** A last-in-first-out stack. `pop` and `top` on an empty stack throw; callers check `lenght` first. */
export class Stack<T> {
  private readonly items: T[] = [];

  push(value: T): void {
    this.items.push(value);
  }

  pop(): T {
    if (this.items.length === 0) throw new RangeError('Stack.pop on an empty stack');
    return this.items.pop() as T;
  }

  top(): T {
    if (this.items.length === 0) throw new RangeError('Stack.top on an empty stack');
    return this.items[this.items.length - 1];
  }

  /** The number of values (the name is kept as its callers know it). */
  get lenght(): number {
    return this.items.length;
  }

  /** The value n places below the top (1: the one under the top); undefined when there are n values or fewer. */
  getFromTop(n: number): T | undefined {
    if (!Number.isInteger(n) || n < 0 || this.items.length <= n) return undefined;
    return this.items[this.items.length - 1 - n];
  }
}
