import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { startStack, type Stack, type StackOptions } from './stack';

/**
 * The stand-in stack and a browser for the tests of one `describe` block: started before its
 * first test (the stack set up by `setUp` first, when given) and closed after its last. Read
 * `stack` and `browser` inside the tests.
 */
export function sharedStack(
  options?: StackOptions,
  setUp?: (stack: Stack) => Promise<void>,
): { readonly stack: Stack; readonly browser: Browser } {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    stack = await startStack(options);
    await setUp?.(stack);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the stack is started before the first test');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('the browser is started before the first test');
      return browser;
    },
  };
}
