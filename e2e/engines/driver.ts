// The few things a journey asks of a browser, the same over Playwright (Chromium), W3C WebDriver
// (WebKitGTK) and WebDriver BiDi (Firefox). Taps and typing are real input at the element's place
// on the screen, so an element under another, or too small to hit, fails as it would for a finger.
import type { ProfileName } from '../../test-support/profiles';

export type EngineName = 'chromium' | 'webkit' | 'firefox';

/** An element: the first shown one that matches the selector, and holds the text when one is given. */
export interface Target {
  selector: string;
  text?: string;
  /** Where to tap, as fractions of the element's box from its top-left corner; the middle by default. */
  at?: { x: number; y: number };
}

export interface WaitOptions {
  timeout?: number;
}

export interface Driver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Taps the element once it is shown and nothing covers the point tapped. */
  tap(target: Target | string, options?: WaitOptions): Promise<void>;
  /** Types into a field, in place of what it held; an empty text clears it. */
  fill(selector: string, text: string): Promise<void>;
  /** Waits until an element is shown (or, with `gone`, until none is). */
  waitFor(target: Target | string, options?: WaitOptions & { gone?: boolean }): Promise<void>;
  /** Waits until the function, run in the page, answers something truthy; answers with it. */
  waitUntil<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, args: A, options?: WaitOptions): Promise<R>;
  evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  /** A picture of the viewport, as PNG. */
  screenshot(): Promise<Buffer>;
  setViewport(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  profile: ProfileName;
  /** The phone's dark setting. */
  dark?: boolean;
}

/** The script that a driver runs in the page: `fn` applied to `args`, as an expression. */
export function pageScript(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

/**
 * In the page: the tap point of the first target that is shown, scrolled into view and hit by a
 * tap there (the element itself or something inside it, not something over it). Null while none is.
 */
export function tapPoint(selector: string, text: string | null, at: { x: number; y: number }) {
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  // A tap inside a component's shadow root is reported on the component.
  const within = (node: Node | null, element: Element): boolean => {
    for (let at = node; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null))
      if (at === element) return true;
    return false;
  };
  const candidates = [...document.querySelectorAll(selector)].filter(
    (candidate) => shown(candidate) && (text === null || (candidate.textContent ?? '').includes(text)),
  );
  for (const element of candidates) {
    let box = element.getBoundingClientRect();
    if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      box = element.getBoundingClientRect();
    }
    const x = box.left + box.width * at.x;
    const y = box.top + box.height * at.y;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    if (within(document.elementFromPoint(x, y), element)) return { x: Math.round(x), y: Math.round(y) };
  }
  return null;
}

/** In the page: whether a target is shown. */
export function isShown(selector: string, text: string | null): boolean {
  return [...document.querySelectorAll(selector)].some((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      getComputedStyle(element).visibility !== 'hidden' &&
      (text === null || (element.textContent ?? '').includes(text))
    );
  });
}

/** In the page: focuses a field (an input, or the input inside a component) and selects what it holds. */
export function focusField(selector: string): boolean {
  const host = document.querySelector(selector);
  const field = host instanceof HTMLInputElement ? host : host?.querySelector('input');
  if (!field) return false;
  field.scrollIntoView({ block: 'center' });
  field.focus();
  field.select();
  return document.activeElement === field;
}

export const asTarget = (target: Target | string): Target =>
  typeof target === 'string' ? { selector: target } : target;

const POLL_MS = 100;
export const DEFAULT_TIMEOUT = 20_000;

/** Asks again and again until the answer is truthy, or fails with what was waited for. */
export async function poll<R>(ask: () => Promise<R>, what: string, timeout = DEFAULT_TIMEOUT): Promise<R> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const answer = await ask();
      if (answer) return answer;
    } catch (reason) {
      last = reason;
    }
    if (Date.now() > end)
      throw new Error(`waited ${timeout} ms for ${what}${last instanceof Error ? `: ${last.message}` : ''}`, {
        cause: last,
      });
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** What every driver does the same way, on top of its own evaluate, pointer and keyboard. */
export abstract class BaseDriver implements Driver {
  abstract readonly engine: EngineName;
  abstract goto(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R>;
  abstract screenshot(): Promise<Buffer>;
  abstract setViewport(width: number, height: number): Promise<void>;
  abstract close(): Promise<void>;
  /** A click of the primary button (a tap) at a point of the viewport. */
  protected abstract pointerTap(x: number, y: number): Promise<void>;
  /** Types text on the keyboard, into the focused field; with `clear`, first deletes its selection. */
  protected abstract type(text: string, clear: boolean): Promise<void>;

  async tap(target: Target | string, options: WaitOptions = {}): Promise<void> {
    const { selector, text, at } = asTarget(target);
    // The same point in two looks one after the other: a sheet or a page still sliding in has not
    // come to rest, and a tap at where it was would miss it.
    let before: { x: number; y: number } | null = null;
    const point = await poll(
      async () => {
        const now = await this.evaluate(tapPoint, selector, text ?? null, at ?? { x: 0.5, y: 0.5 });
        const still = now && before && now.x === before.x && now.y === before.y;
        before = now;
        return still ? now : null;
      },
      `${selector}${text ? ` "${text}"` : ''} to be tappable`,
      options.timeout,
    );
    await this.pointerTap(point!.x, point!.y);
  }

  async fill(selector: string, text: string): Promise<void> {
    await poll(() => this.evaluate(focusField, selector), `${selector} to take the focus`);
    await this.type(text, true);
  }

  async waitFor(target: Target | string, options: WaitOptions & { gone?: boolean } = {}): Promise<void> {
    const { selector, text } = asTarget(target);
    await poll(
      async () => (await this.evaluate(isShown, selector, text ?? null)) !== Boolean(options.gone),
      `${selector}${text ? ` "${text}"` : ''} to be ${options.gone ? 'gone' : 'shown'}`,
      options.timeout,
    );
  }

  waitUntil<A extends unknown[], R>(
    fn: (...args: A) => R | Promise<R>,
    args: A,
    options: WaitOptions = {},
  ): Promise<R> {
    return poll(() => this.evaluate(fn, ...args), fn.name || 'a state of the page', options.timeout);
  }
}
