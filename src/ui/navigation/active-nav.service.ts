/** The part of a navigation stack that services push screens onto. */
export interface NavStack {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
}

/**
 * Access to the navigation stack that is active now: the stack of the selected tab, or the root
 * stack when no tab bar is shown. The tab bar screen registers its stacks here.
 */
export class ActiveNavService {
  private active: NavStack | undefined;

  setActive(nav: NavStack | undefined): void {
    this.active = nav;
  }

  getActive(): NavStack | undefined {
    return this.active;
  }
}
