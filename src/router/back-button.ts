// The two back buttons the app hears: the packaged app's hardware button, and the browser's, caught with one
// history entry of our own that is put back after each press.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

const sentinel = { backSentinel: true };

/** Calls `onBack` on each press of a back button; returns the function that stops listening. */
export function listenBackButton(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack()).catch(() => null);
    return () => {
      void handle.then((h) => h?.remove());
    };
  }
  if (!(history.state as typeof sentinel | null)?.backSentinel) history.pushState(sentinel, '');
  const onPopState = () => {
    history.pushState(sentinel, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
