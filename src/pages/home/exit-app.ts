// Leaving the app: the packaged app closes itself; a browser closes the tab only where it allows that.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** `stay` runs when the app could not be closed (an ordinary browser tab). */
export function exitApp(stay: () => void): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error) => {
      console.error('exit refused', error);
      stay();
    });
    return;
  }
  window.close();
  // A tab the user opened stays open; the refusal raises no error.
  setTimeout(() => {
    if (!window.closed) stay();
  }, 0);
}
