// Leaving the app, as the system back action does on the last page. The phone
// closes the app's activity; a browser cannot close its own tab, so there the call
// is only recorded (development and test builds) and logged.

import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '../debug_log';
import { recordExit } from './host_calls';

export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch (error) {
      debugLog(`Could not leave the app: ${errorText(error)}`);
    }
    return;
  }
  recordExit();
  debugLog('Leaving the app: a browser keeps the page open.');
}
