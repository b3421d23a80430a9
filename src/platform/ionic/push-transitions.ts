import { iosTransitionAnimation, mdTransitionAnimation, type AnimationBuilder } from '@ionic/core/components';

type TransitionArguments = Parameters<typeof mdTransitionAnimation>;

/**
 * Ionic's own push and pop transition, of the mode the stack is shown in, as its navigation
 * stack picks it when given none. Handed to Ionic at start, it is there when a screen is pushed:
 * otherwise the stack fetches it then, and a screen's first push waits for that before it slides.
 * Both are part of the first download already.
 */
export const pushTransition: AnimationBuilder = (...[navElement, options]: TransitionArguments) =>
  (options.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(navElement, options);
