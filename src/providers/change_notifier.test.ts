import { describe, expect, it } from 'vitest';
import { notifying } from './change_notifier';

class Holder extends notifying(() => ({ list: [] as number[], loading: false })) {
  /** Two changes, one notification. */
  fill(values: number[]): void {
    this.state.list = values;
    this.state.loading = false;
    this.notifyListeners();
  }
}

describe('notifying fields', () => {
  it('stores on set, notifies once per set, and gives each holder its own values', () => {
    const a = new Holder();
    const b = new Holder();
    let calls = 0;
    a.addListener(() => calls++);

    a.loading = true;
    a.list.push(1);
    expect([a.loading, a.list, calls]).toEqual([true, [1], 1]);
    expect([b.loading, b.list]).toEqual([false, []]);

    a.fill([2, 3]);
    expect([a.loading, a.list, calls]).toEqual([false, [2, 3], 2]);
  });
});
