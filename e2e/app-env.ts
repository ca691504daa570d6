// What a build of the app against a demo platform on loopback needs: the platform's addresses in the
// build's environment, and the content types a static server sends its files with.

import { appAddressSettings } from '../scripts/server-addresses.ts';
import type { DemoPlatform } from '../server/platform.ts';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Points the next build of the app at this platform. */
export function setPlatformAddresses(platform: DemoPlatform): void {
  Object.assign(process.env, appAddressSettings(platform));
}
