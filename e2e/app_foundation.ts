// Helpers for browser tests of any screen: getting past the welcome screen, the
// system back action as the phone sends it, and what the app asked of the phone
// (leaving, opening an address).
import { expect, type Page } from '@playwright/test';

/**
 * Waits out the welcome screen's splash and gets to the main shell: taps "Skip for
 * now" (`skip` in another language) when sign-in is offered (after which this page's
 * store remembers the skip).
 */
export async function pastWelcome(page: Page, skipLabel = 'Skip for now'): Promise<void> {
  const skip = page.getByRole('button', { name: skipLabel });
  const tabs = page.getByRole('tablist');
  await expect(skip.or(tabs)).toBeVisible({ timeout: 20_000 });
  if (await skip.isVisible()) await skip.click();
  await expect(tabs).toBeVisible();
}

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
