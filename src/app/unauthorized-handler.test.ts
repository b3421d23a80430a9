/*
 * Drives the handler with a fake root navigation whose move to the login screen stays unfinished
 * until the test releases it. Moves and notices go into one list, so their number and order are
 * checked together. Holding the move open is what lets several rejections overlap.
 */
import { describe, expect, it } from 'vitest';
import { UnauthorizedHandler } from './unauthorized-handler';

function setup(startOnLogin = false) {
  let onLogin = startOnLogin;
  const calls: string[] = [];
  let releaseTransition!: () => void;
  const handler = new UnauthorizedHandler(
    {
      isShowingLogin: async () => onLogin,
      showLogin: () =>
        new Promise<void>((resolve) => {
          calls.push('showLogin');
          // The login screen counts as shown only once the move is released, so until then the
          // handler's busy flag is what drops further rejections.
          releaseTransition = () => {
            onLogin = true;
            resolve();
          };
        }),
    },
    async (message) => void calls.push(message),
  );
  return { handler, calls, finishTransition: () => releaseTransition(), setOnLogin: (v: boolean) => (onLogin = v) };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UnauthorizedHandler', () => {
  it('moves to the login screen and notifies once for a burst of rejections, also after it', async () => {
    const { handler, calls, finishTransition } = setup();
    // The first call sets the busy flag before its first await, so the other two return at once.
    const burst = [handler.handle(), handler.handle(), handler.handle()];
    // Lets the handler get past its check of the current screen and call showLogin; before that
    // there is no transition to release.
    await tick();
    finishTransition();
    await Promise.all(burst);
    // A straggler after the login screen is up changes nothing.
    await handler.handle();
    expect(calls).toEqual(['showLogin', 'Användaren finns inte, var vänlig och logga in.']);
  });

  it('notifies again after the user has logged in once more', async () => {
    const { handler, calls, finishTransition, setOnLogin } = setup();
    const first = handler.handle();
    await tick();
    finishTransition();
    await first;
    // Stands for a new login: with the login screen still reported as shown, the second rejection
    // would be ignored.
    setOnLogin(false);
    const second = handler.handle();
    await tick();
    finishTransition();
    await second;
    expect(calls.filter((c) => c === 'showLogin')).toHaveLength(2);
  });

  it('does nothing while the login screen is shown', async () => {
    const { handler, calls } = setup(true);
    await handler.handle();
    expect(calls).toEqual([]);
  });

  it('swallows a failed transition and tries again on the next rejection', async () => {
    let attempts = 0;
    const handler = new UnauthorizedHandler(
      {
        isShowingLogin: async () => false,
        showLogin: async () => {
          if (++attempts === 1) throw new Error('transition failed');
        },
      },
      async () => undefined,
    );
    await expect(handler.handle()).resolves.toBeUndefined();
    await handler.handle();
    // A second attempt is possible only because the busy flag is cleared after a failure too.
    expect(attempts).toBe(2);
  });
});
