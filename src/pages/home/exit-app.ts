// Leaving the app: the packaged app closes itself; a browser closes the tab only where it allows that.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appLog } from '../../platform/log.ts';

/** Closes the app; resolves only when that was refused (an ordinary browser tab), so the caller can stay. */
export function exitApp(): Promise<void> {
  return new Promise((refused) => {
    if (Capacitor.isNativePlatform()) {
      App.exitApp().catch((error) => {
        appLog.error('exit refused', error);
        refused();
      });
      return;
    }
    window.close();
    // A tab the user opened stays open; the refusal raises no error.
    setTimeout(() => {
      if (!window.closed) refused();
    }, 0);
  });
}
