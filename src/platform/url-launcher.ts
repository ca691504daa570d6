// Opens web addresses outside the app: the system browser in the packaged app, a new tab on the web.
// Only http(s) addresses are opened; anything else (script, file, intent, custom schemes) is refused.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { appLog } from './log.ts';

/** The address as a parsed http(s) URL, or null. */
export function webAddress(url: unknown): URL | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Resolves true once the address was handed to the browser; false when refused or blocked. */
export async function launch(url: unknown): Promise<boolean> {
  const address = webAddress(url);
  if (!address) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url: address.href });
      return true;
    }
    const opened = window.open(address.href, '_blank');
    if (!opened) return false;
    // The opened page gets no handle back on the app.
    opened.opener = null;
    return true;
  } catch (error) {
    appLog.error('opening an outside address failed', error);
    return false;
  }
}
