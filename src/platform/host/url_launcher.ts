// Opening an address in another app: web pages and Google Maps links (https) in the
// browser or the Maps app, and mail links in the mail app. Anything else (javascript:,
// intent:, file:, plain http, an address with user info) is refused: a web view must
// never hand such an address on.

import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '../debug_log';
import { recordOpenedUrl } from './host_calls';

/** The address parsed, when it is one the app may hand to another app; else undefined. */
export function externalUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url.username === '' && url.password === '' && url.host !== '' ? url : undefined;
  if (url.protocol === 'mailto:') return url.pathname.includes('@') ? url : undefined;
  return undefined;
}

/**
 * Hands `address` to another app. Answers whether that worked; a refused address,
 * or a phone with no app for it, answers false with one debug line.
 */
export async function openExternalUrl(address: string): Promise<boolean> {
  const url = externalUrl(address);
  if (url === undefined) {
    debugLog('Not opened: the address is not an https or mail address.');
    return false;
  }
  const href = url.href;
  try {
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      const { completed } = await AppLauncher.openUrl({ url: href });
      if (!completed) debugLog('No app on the phone opened the address.');
      return completed;
    }
    recordOpenedUrl(href);
    // Browser tests read the record; a real browser opens a new tab.
    if (import.meta.env.MODE !== 'test') window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    debugLog(`Could not open the address: ${errorText(error)}`);
    return false;
  }
}
