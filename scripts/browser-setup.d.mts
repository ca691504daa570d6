export interface BrowserHost {
  chromiumPath?: string;
  onPath(name: string): string | null;
  isRoot: boolean;
  hasApt: boolean;
  hasCjkFont: boolean;
}

export interface BrowserPlan {
  chromium: string | null;
  /** Debian packages to install with apt-get before the tests. */
  install: string[];
  /** Shown in place of the browser tests when there is no browser. */
  hint: string | null;
}

export function browserPlan(host: BrowserHost): BrowserPlan;
export function ensureBrowser(): BrowserPlan;
