/*
 * Runs `TabsScreen` without Angular or a page, against plain `EventTarget` stacks whose methods
 * individual tests replace. `setup` wires the stacks to a real `ActiveNavService` and returns a
 * shared log, in which pushes, display updates and exits appear in the order they happened. Much
 * of the screen's work goes on after its methods return, so the tests poll its signals and counts
 * rather than read them once. Promises settled by hand hold a push or pop half-way, which is where
 * the counting of pending changes matters.
 */
import { describe, expect, it } from 'vitest';
import { ActiveNavService, type NavStack } from '../../ui/navigation/active-nav.service';
import { TabsScreen, type TabNavElement } from './tabs-screen';

/** Three tab stacks that log pushes; each is in the page once its tab has been opened. */
function setup(start = 0, loadRootScreen = (index: number) => Promise.resolve<unknown>(`screen ${index}`)) {
  const log: string[] = [];
  const activeNav = new ActiveNavService();
  const stacks = [0, 1, 2].map((index) => {
    const stack = new EventTarget() as TabNavElement;
    Object.assign(stack, {
      push: async () => (log.push(`push on ${index}`), true),
      getActive: async () => ({ element: undefined }),
      canGoBack: async () => false,
      pop: async () => true,
      getLength: async () => 1,
    });
    return stack;
  });
  const screen: TabsScreen = new TabsScreen({
    activeNav,
    // Reads the `opened` signal on each call, so a stack turns up as soon as `show` has marked its
    // tab opened.
    navElement: (index) => (screen.opened()[index] ? stacks[index] : undefined),
    update: () => void log.push('update'),
    exitApp: () => void log.push('exit'),
    loadRootScreen,
  });
  screen.start(start);
  return { screen, activeNav, stacks, log };
}

/**
 * The registered stack is a wrapper made by `registerActive`, not the element itself, so the tests
 * tell which tab is active by the push that gets logged.
 */
const pushOnActive = (activeNav: ActiveNavService) => activeNav.getActive()?.push({}, {});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('TabsScreen', () => {
  it('opens the start tab alone and makes its stack the active one once entered', async () => {
    const { screen, activeNav, log } = setup(2);
    expect([screen.selected(), screen.opened()]).toEqual([2, [false, false, true]]);
    expect(activeNav.getActive()).toBeUndefined();
    screen.didEnter();
    await pushOnActive(activeNav);
    expect(log).toEqual(['push on 2']);
  });

  it('switches on a tap of another tab, and ignores the shown tab and unknown names', async () => {
    const { screen, activeNav, log } = setup();
    screen.didEnter();
    // Tab 0 is already selected, and the next two names give index -1, so all three calls return
    // before anything is loaded.
    screen.tabButtonClicked('stations');
    screen.tabButtonClicked('settings');
    screen.tabButtonClicked(undefined);
    // `tabSelected` has no check for the shown tab, so this call goes on to the switcher, which
    // must not update the display either.
    await screen.tabSelected({ index: 0, tab: 'stations' });
    expect(log).toEqual([]);
    screen.tabButtonClicked('radar');
    await expect.poll(() => screen.selected()).toBe(2);
    expect(screen.opened()).toEqual([true, false, true]);
    await pushOnActive(activeNav);
    expect(log).toEqual(['update', 'push on 2']);
  });

  it('hears only its own stacks change, and on leaving gives up only its own registration', () => {
    const { screen, activeNav, stacks } = setup();
    screen.stackChanged(0, new EventTarget());
    expect(activeNav.getActive()).toBeUndefined();
    screen.stackChanged(0, stacks[0]);
    expect(activeNav.getActive()).toBeDefined();
    const other: NavStack = { push: async () => true };
    // `destroy` clears the registration only while it is still the screen's own, so a stack set by
    // someone else survives it.
    activeNav.setActive(other);
    screen.destroy();
    expect(activeNav.getActive()).toBe(other);
    screen.stackChanged(0, stacks[0]);
    screen.destroy();
    expect(activeNav.getActive()).toBeUndefined();
  });

  it('hides the tab bar as a push starts and keeps it so until the push has ended, then follows the stack', async () => {
    const { screen, stacks } = setup();
    screen.didEnter();
    let pushed = false;
    // Read at call time, so changing `pushed` later changes the stack's answer.
    stacks[0].canGoBack = async () => pushed;
    const push = deferred<boolean>();
    const pushing = screen.changeStack(0, 1, () => push.promise);
    await expect.poll(() => screen.tabBarHidden()).toBe(true);
    // The stack's change event may come before the push has settled; the bar keeps what was decided.
    screen.stackChanged(0, stacks[0]);
    // A timer runs after the pending promise callbacks, so a wrong answer from `canGoBack`, still
    // false here, would have reached the tab bar by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.tabBarHidden()).toBe(true);
    // Set before the push resolves, because the end of the last pending change makes the switcher
    // ask the stack again.
    pushed = true;
    push.resolve(true);
    await pushing;
    await expect.poll(() => screen.tabBarHidden()).toBe(true);
    const pop = deferred<boolean>();
    const popping = screen.changeStack(0, -1, () => pop.promise);
    // The length stays 1, so the pop announces max(0, 0 - 1) = 0 and the bar shows although
    // `canGoBack` still says true.
    await expect.poll(() => screen.tabBarHidden()).toBe(false);
    pushed = false;
    pop.resolve(true);
    await popping;
    await expect.poll(() => screen.tabBarHidden()).toBe(false);
  });

  it('takes a push or pop under way as done when back is pressed: a screen starting to slide in is popped, one sliding out is not popped again', async () => {
    const { screen, stacks, log } = setup(1);
    screen.didEnter();
    // The stack holds a pushed screen only once it is made, and a popped one until it has slid out.
    let held = 1;
    stacks[1].getLength = async () => held;
    const changes: (() => void)[] = [];
    const underWay = () => new Promise<boolean>((resolve) => changes.push(() => resolve(true)));
    // Wrapped in `changeStack` as the page does with a real element, so that a pop caused by back
    // is counted too.
    stacks[1].pop = () => screen.changeStack(1, -1, () => (log.push('pop on 1'), underWay()));
    void screen.changeStack(1, 1, underWay);
    // The length is still 1, which alone would give 0; the pending push makes the announced 1
    // count.
    await expect.poll(() => screen.pushedCount(1)).toBe(1);
    void screen.hardwareBack();
    await expect.poll(() => log).toEqual(['pop on 1']);
    // The pushed screen now exists while its pop is under way: the stack alone would give 2 - 1 =
    // 1, but the announced count is 0, so back selects the first tab.
    held = 2;
    await screen.hardwareBack();
    await expect.poll(() => screen.selected()).toBe(0);
    expect(log).toEqual(['pop on 1', 'update']);
    // Once both have ended, the stack's own count holds again.
    for (const end of changes) end();
    held = 1;
    await expect.poll(() => screen.pushedCount(1)).toBe(0);
  });

  it('ends the changes queued behind one that fails, which the stack drops: the tab bar and back follow the stack again', async () => {
    const { screen, stacks } = setup();
    screen.didEnter();
    stacks[0].canGoBack = async () => false;
    const first = deferred<boolean>();
    const pushing = screen.changeStack(0, 1, () => first.promise);
    // Never settles, like a queued change that the stack has dropped.
    void screen.changeStack(0, 1, () => new Promise<boolean>(() => undefined));
    await expect.poll(() => screen.pushedCount(0)).toBe(2);
    expect(screen.tabBarHidden()).toBe(true);
    // The failure sets the pending count from 2 to 1 and the `finally` block takes it to 0, so the
    // push that never ends no longer holds the tab bar.
    first.reject(new Error('no screen'));
    await expect(pushing).rejects.toThrow('no screen');
    await expect.poll(() => screen.tabBarHidden()).toBe(false);
    expect(await screen.pushedCount(0)).toBe(0);
  });

  it("loads the start tab's screen at once and the others' once entered; a tab whose code fails stays unselected until a later tap loads it", async () => {
    const loads: number[] = [];
    let radarFails = true;
    const { screen } = setup(0, (index) => {
      loads.push(index);
      return index === 2 && radarFails ? Promise.reject(new Error('offline')) : Promise.resolve(`screen ${index}`);
    });
    expect(loads).toEqual([0]);
    // The screen must have arrived before `didEnter`, which asks for every tab and skips those
    // already loaded; otherwise tab 0 would be fetched twice.
    await expect.poll(() => screen.rootScreens()[0]).toBe('screen 0');
    screen.didEnter();
    await expect.poll(() => screen.rootScreens()[1]).toBe('screen 1');
    expect(screen.rootScreens()[2]).toBeUndefined();
    await screen.tabSelected({ index: 2, tab: 'radar' });
    expect(screen.selected()).toBe(0);
    radarFails = false;
    await screen.tabSelected({ index: 2, tab: 'radar' });
    expect([screen.selected(), screen.rootScreens()]).toEqual([2, ['screen 0', 'screen 1', 'screen 2']]);
    // A screen that has arrived is not fetched again.
    await screen.tabSelected({ index: 1, tab: 'map' });
    // 0 comes from the start, 1 and the first 2 from entering, the next 2 from the failed tap and
    // the last from the tap that succeeded.
    expect(loads).toEqual([0, 1, 2, 2, 2]);
  });
});
