/*
 * Checks the decisions of browserPlan without touching the machine: a row overrides a few facts of
 * a bare host and states the whole plan expected back. The plan depends on the host object alone,
 * so no process is spawned and nothing is installed. The rows cover a browser found by path or by
 * name, installation as root on Debian, and the two hints.
 */
import { expect, test } from 'vitest';
import { type BrowserHost, browserPlan } from './browser-setup.mjs';

/**
 * `over` is spread last, so a row names only the facts that differ from this host.
 */
const host = (over: Partial<BrowserHost>): BrowserHost => ({
  onPath: () => null,
  isRoot: false,
  hasApt: false,
  hasCjkFont: true,
  ...over,
});

// In the "Debian as a user" row the fonts default to present, so the hint names chromium alone.
test.each<[string, Partial<BrowserHost>, ReturnType<typeof browserPlan>]>([
  [
    'a Chromium on PATH',
    { onPath: (n) => (n === 'chromium-browser' ? '/usr/bin/chromium-browser' : null) },
    { chromium: '/usr/bin/chromium-browser', install: [], hint: null },
  ],
  [
    'CHROMIUM_PATH wins',
    { chromiumPath: '/opt/chrome', onPath: () => '/usr/bin/chromium' },
    { chromium: '/opt/chrome', install: [], hint: null },
  ],
  [
    'Debian as root, nothing there',
    { hasApt: true, isRoot: true, hasCjkFont: false },
    { chromium: null, install: ['chromium', 'fonts-noto-cjk'], hint: null },
  ],
  [
    'Debian as root, only the fonts missing',
    { hasApt: true, isRoot: true, hasCjkFont: false, onPath: () => '/usr/bin/chromium' },
    { chromium: '/usr/bin/chromium', install: ['fonts-noto-cjk'], hint: null },
  ],
  [
    'Debian as a user',
    { hasApt: true },
    {
      chromium: null,
      install: [],
      hint: 'Chromium not found: install it with "sudo apt-get install -y chromium", or set CHROMIUM_PATH',
    },
  ],
  [
    'another system',
    { isRoot: true },
    {
      chromium: null,
      install: [],
      hint: 'Chromium not found: install Chromium or Chrome, or set CHROMIUM_PATH to its program',
    },
  ],
  [
    'fonts missing where nothing can be installed',
    { hasCjkFont: false, onPath: () => '/usr/bin/chromium' },
    { chromium: '/usr/bin/chromium', install: [], hint: null },
  ],
])('%s', (_, over, plan) => {
  expect(browserPlan(host(over))).toEqual(plan);
});
