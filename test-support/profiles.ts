/*
 * Gives Playwright the context options that make a browser context look like a phone or a desktop.
 * The phone entries pair touch and mobile layout with a matching user agent, while the desktop
 * entry sets none and so keeps the browser's own.
 */
import type { BrowserContextOptions } from 'playwright-core';

export type ProfileName = 'iphone' | 'android' | 'desktop';

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** Device profiles: an iPhone-like and an Android-like phone, and a desktop browser. */
export const PROFILES: Record<ProfileName, BrowserContextOptions> = {
  iphone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
  },
  android: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
  },
  desktop: {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
};

/** The same profile turned to landscape. */
export function landscape(profile: BrowserContextOptions): BrowserContextOptions {
  // A viewport that is null or left out falls back to the iPhone size, giving 844 by 390 once
  // turned.
  const { width, height } = profile.viewport ?? { width: 390, height: 844 };
  // The spread builds a new object, so the shared entry in PROFILES keeps its own viewport; 412 by
  // 915 becomes 915 by 412.
  return { ...profile, viewport: { width: height, height: width } };
}
