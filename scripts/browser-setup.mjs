// The Chromium that the browser tests drive: found on the machine, installed the way CI does it where
// that needs no questions (Debian, as root), or else named by the one command that installs it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * What the test command does about the browser on a host.
 * @param {import('./browser-setup.d.mts').BrowserHost} host
 * @returns {import('./browser-setup.d.mts').BrowserPlan}
 */
export function browserPlan(host) {
  let chromium = host.chromiumPath || null;
  for (const name of NAMES) chromium ??= host.onPath(name);
  const packages = [...(chromium ? [] : ['chromium']), ...(host.hasCjkFont ? [] : ['fonts-noto-cjk'])];
  if (packages.length === 0) return { chromium, install: [], hint: null };
  if (host.hasApt && host.isRoot) return { chromium, install: packages, hint: null };
  if (chromium) return { chromium, install: [], hint: null };
  const hint = host.hasApt
    ? `Chromium not found: install it with "sudo apt-get install -y ${packages.join(' ')}", or set CHROMIUM_PATH`
    : 'Chromium not found: install Chromium or Chrome, or set CHROMIUM_PATH to its program';
  return { chromium: null, install: [], hint };
}

function onPath(name) {
  const r = spawnSync('which', [name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null;
}

function thisHost() {
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' });
  return {
    chromiumPath: process.env.CHROMIUM_PATH,
    onPath,
    isRoot: process.getuid?.() === 0,
    hasApt: existsSync('/etc/debian_version') && onPath('apt-get') !== null,
    hasCjkFont: fonts.status === 0 && /Noto Sans CJK/i.test(fonts.stdout),
  };
}

/** The path of the browser, installing it first where the plan says so; or the hint to show. */
export function ensureBrowser() {
  const plan = browserPlan(thisHost());
  if (plan.install.length > 0) {
    console.log(`Installing ${plan.install.join(' ')} for the browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    if (!(run(['update', '-qq']) && run(['install', '-y', '-qq', ...plan.install])))
      console.log('apt-get failed; the browser tests may lack Chromium or the Chinese fonts');
    return browserPlan(thisHost());
  }
  return plan;
}
