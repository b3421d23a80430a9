/** Where nobody sees it and no touch reaches it; laid out as a phone's screen is. */
const HOLDER_STYLE =
  'position:fixed;left:0;top:0;width:360px;height:640px;visibility:hidden;pointer-events:none;contain:strict';

/**
 * One of each of the Ionic elements of the meteogram screen's toolbar, which the stations screen
 * does not show, and of its view buttons, as the screen has them.
 */
const ELEMENTS = `
<ion-header>
  <ion-toolbar>
    <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
    <ion-title>&nbsp;</ion-title>
    <ion-buttons slot="end"><ion-button><ion-icon slot="icon-only"></ion-icon></ion-button></ion-buttons>
  </ion-toolbar>
</ion-header>
<ion-button size="small" shape="round" expand="block">&nbsp;</ion-button>`;

/**
 * The screen's pull-to-refresh, in content of its own. On Android it loads Ionic's gesture code
 * as it comes up, a load that fails while the browser is offline; it is left out then.
 */
const REFRESHER = `
<ion-content>
  <ion-refresher slot="fixed"><ion-refresher-content></ion-refresher-content></ion-refresher>
</ion-content>`;

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Puts one of each Ionic element of the meteogram screen on the page, out of sight, until each
 * has been drawn once, and takes them away again. The first element of a kind in a session makes
 * its style sheets and runs its code for the first time, which would otherwise be part of the
 * first tap on a station; done while the app is idle, the first screen comes in at the later
 * speed. The elements must have been defined (the screen's module loaded). Of the pull-to-refresh,
 * only with `online`.
 */
export async function drawPageElementsOnce(online = globalThis.navigator?.onLine !== false): Promise<void> {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('inert', '');
  holder.style.cssText = HOLDER_STYLE;
  holder.innerHTML = online ? ELEMENTS + REFRESHER : ELEMENTS;
  try {
    document.body.append(holder);
    const elements = [...holder.querySelectorAll<ReadyElement>('*')];
    // One that does not come up keeps none of the others from being waited for.
    const drawn = elements.map((element) => (element.componentOnReady?.() ?? Promise.resolve()).catch(() => undefined));
    await Promise.all(drawn);
  } finally {
    holder.remove();
  }
}
