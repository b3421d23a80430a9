/*
 * Runs BackNavigation against an in-memory history and three tab stacks that are plain counters.
 * The wiring goes both ways: a simulated push changes the counter and reports it through
 * stackChanged, while a move in the fake history comes back through historyMoved, which may pop
 * the stack. The tests then compare the history index with the log of pops, tab changes and exits.
 */
import { describe, expect, it } from 'vitest';
import { BackNavigation, type HistoryLike } from './back-navigation';

/** A browser history with our entries on top of the app's one, and popstate as the browser sends it. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // Drops the entries ahead of the index before adding, as a browser does: a push at index 0 of
    // [null, A] gives [null, B].
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // Reports the move after go has returned, so the caller finishes its own step before
    // historyMoved runs.
    queueMicrotask(() => this.onPop(this.state));
  }
}

function setup(options: { browser?: boolean; tab?: number } = {}) {
  const log: string[] = [];
  const pushed = [0, 0, 0];
  let tab = options.tab ?? 0;
  const history = options.browser === false ? undefined : new FakeHistory();
  const back: BackNavigation = new BackNavigation({
    selectedStack: () => ({
      pushedCount: async () => pushed[tab],
      pop: async () => {
        log.push(`pop ${tab}`);
        pushed[tab] -= 1;
        // Safe to await: historyMoved calls pop outside the sync queue, so this sync is not
        // waiting for itself.
        await back.stackChanged();
      },
    }),
    selectedTab: () => tab,
    selectTab: (index) => void log.push(`tab ${(tab = index)}`),
    exitApp: () => void log.push('exit'),
    history,
  });
  if (history) history.onPop = (state) => void back.historyMoved(state);
  const push = async () => {
    pushed[tab] += 1;
    await back.stackChanged();
  };
  return { back, history, log, push, pushed };
}

describe('BackNavigation', () => {
  it("gives a pushed screen a history entry, so the browser's back pops it", async () => {
    const { history, log, push, pushed } = setup();
    await push();
    expect(history?.index).toBe(1);
    history?.go(-1);
    await expect.poll(() => log).toEqual(['pop 0']);
    expect([pushed[0], history?.index]).toEqual([0, 0]);
  });

  it('takes the entry away when the screen is popped by its own back button', async () => {
    const { back, history, log, push, pushed } = setup();
    await push();
    pushed[0] -= 1;
    await back.stackChanged();
    // A timer fires after the queued microtasks, so the popstate of the step back has been handled
    // by the time the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([history?.index, log]).toEqual([0, []]);
  });

  it('makes the entry as the push starts, so that a back during its transition pops it', async () => {
    const { back, history, log, pushed } = setup();
    // The stack counts the push under way as done.
    pushed[0] = 1;
    await back.stackWillChange(1);
    expect(history?.index).toBe(1);
    history?.go(-1);
    await expect.poll(() => log).toEqual(['pop 0']);
  });

  it('steps back again when the browser goes forward to a screen that is gone', async () => {
    const { history, log, push } = setup();
    await push();
    history?.go(-1);
    await expect.poll(() => log).toEqual(['pop 0']);
    // The index becomes 1 at once, so the poll below cannot succeed until the step back has
    // happened. The entry says depth 1 while the stack has 0, which makes historyMoved sync.
    history?.go(1);
    await expect.poll(() => history?.index).toBe(0);
    expect(log).toEqual(['pop 0']);
  });

  it.each([
    ['a pushed screen: pops it', 2, 1, ['pop 2']],
    ["another tab's root: goes to the first tab", 2, 0, ['tab 0']],
    ["the first tab's root: leaves the app", 0, 0, ['exit']],
  ])('hardware back on %s', async (_case, tab, pushedCount, expected) => {
    const { back, log, pushed } = setup({ browser: false, tab });
    pushed[tab] = pushedCount;
    await back.hardwareBack();
    expect(log).toEqual(expected);
  });

  it('in the native app leaves the history alone', async () => {
    const { back, push } = setup({ browser: false });
    await push();
    await expect(back.hardwareBack()).resolves.toBeUndefined();
  });
});
