// Helpers for browser tests of any screen: the system back action as the phone
// sends it, and what the app asked of the phone (leaving, opening an address).
import type { Page } from '@playwright/test';

/** Presses the phone's back button (Capacitor fires this event on Android). */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
}

/** How many times the app asked to be left. */
export function exits(page: Page): Promise<number> {
  return page.evaluate(() => window.rovaroAppCalls!.exits);
}

/** Every address the app handed to another app, in order. */
export function openedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.rovaroAppCalls!.openedUrls);
}
