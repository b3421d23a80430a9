// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { drawPageElementsOnce } from './page-elements';

/** What each element saw when it was asked whether it had been drawn: on the page, and out of sight. */
const asked: string[] = [];
const drawn: string[] = [];

beforeAll(() => {
  for (const tag of ['ion-toolbar', 'ion-title', 'ion-refresher']) {
    customElements.define(
      tag,
      class extends HTMLElement {
        componentOnReady(): Promise<void> {
          asked.push(`${tag} ${this.isConnected && this.closest('[aria-hidden="true"][inert]') !== null}`);
          // One of them fails to come up: the others are still waited for, and all go.
          return tag === 'ion-title'
            ? Promise.reject(new Error('not drawn'))
            : new Promise((resolve) => setTimeout(() => resolve(void drawn.push(tag)), 5));
        }
      },
    );
  }
});

describe('drawPageElementsOnce', () => {
  it.each([
    [true, ['ion-refresher true', 'ion-title true', 'ion-toolbar true'], ['ion-refresher', 'ion-toolbar']],
    [false, ['ion-title true', 'ion-toolbar true'], ['ion-toolbar']],
  ])(
    'online %s: keeps the elements on the page, out of sight, until each has been drawn, then takes them away',
    async (online, seen, done) => {
      asked.length = 0;
      drawn.length = 0;
      await drawPageElementsOnce(online);
      expect(asked.sort()).toEqual(seen);
      expect(drawn.sort()).toEqual(done);
      expect(document.body.children).toHaveLength(0);
    },
  );
});
