/*
 * Drives TabSwitcher with a fake host of three tabs and checks the order of events. Page events
 * and show calls go into one shared log, so their relative order can be asserted, while the tab
 * bar's state is kept apart from it. A tab's stack exists for the switcher only after the tab has
 * been shown, or when it is the start tab.
 */
import { describe, expect, it } from 'vitest';
import { TabSwitcher, type TabHost, type TabStack } from './tab-switcher';

/** Three tab stacks whose top pages record the lifecycle events they get, in one shared log. */
function setup(start = 0) {
  const log: string[] = [];
  // Counts the root screen too: 1 is a bare root, 2 has one pushed screen.
  const depth = [1, 1, 1];
  const created = new Set<number>([start]);
  const pages = [0, 1, 2].map((i) => {
    const page = new EventTarget();
    for (const event of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      page.addEventListener(event, () => log.push(`${i}:${event.replace('ionView', '')}`));
    }
    return page;
  });
  // Stays undefined until the switcher first decides, so a false in a test means the bar was
  // really set.
  let tabBarHidden: boolean | undefined;
  const host: TabHost = {
    stack: (i): TabStack | undefined =>
      created.has(i) ? { topPage: async () => pages[i], hasPushedPages: async () => depth[i] > 1 } : undefined,
    show: (i) => {
      created.add(i);
      log.push(`show ${i}`);
    },
    setTabBarHidden: (hidden) => (tabBarHidden = hidden),
  };
  const switcher = new TabSwitcher(host, start);
  return { switcher, log, depth, tabBarHidden: () => tabBarHidden };
}

describe('TabSwitcher', () => {
  it('creates a tab on its first showing, then hands the lifecycle over on later switches', async () => {
    const { switcher, log } = setup();
    expect(await switcher.select(1)).toBe(true);
    // The new tab's stack enters by itself when it is created.
    expect(log).toEqual(['0:WillLeave', 'show 1', '0:DidLeave']);
    // Emptied so that the next expectation holds the second switch alone.
    log.length = 0;
    await switcher.select(0);
    expect(log).toEqual(['1:WillLeave', '0:WillEnter', 'show 0', '0:DidEnter', '1:DidLeave']);
    expect(switcher.selected).toBe(0);
  });

  it('changes nothing when the shown tab is chosen again', async () => {
    const { switcher, log } = setup(2);
    expect(await switcher.select(2)).toBe(false);
    expect(log).toEqual([]);
  });

  it('hides the tab bar while the shown tab has a pushed screen, and follows switches', async () => {
    const { switcher, depth, tabBarHidden } = setup();
    depth[0] = 2;
    await switcher.stackChanged(0);
    expect(tabBarHidden()).toBe(true);
    await switcher.select(1);
    expect(tabBarHidden()).toBe(false);
    // A push on a tab in the background does not decide the bar.
    await switcher.stackChanged(0);
    expect(tabBarHidden()).toBe(false);
    await switcher.select(0);
    expect(tabBarHidden()).toBe(true);
    depth[0] = 1;
    await switcher.stackChanged(0);
    expect(tabBarHidden()).toBe(false);
  });

  it('runs quick successive switches one after the other', async () => {
    const { switcher, log } = setup();
    // The second switch must leave from tab 1. Without the queue both would start from tab 0, and
    // it would get the leave events twice.
    await Promise.all([switcher.select(1), switcher.select(2)]);
    expect(log).toEqual(['0:WillLeave', 'show 1', '0:DidLeave', '1:WillLeave', 'show 2', '1:DidLeave']);
    expect(switcher.selected).toBe(2);
  });

  it('forwards the whole screen leaving to the top page of the shown tab', async () => {
    const { switcher, log } = setup(1);
    await switcher.forward('ionViewWillLeave');
    expect(log).toEqual(['1:WillLeave']);
  });
});
