// Builds the app for release against a demo platform on loopback, starts it in headless Chromium as a
// returning member and prints the start-up figures against their budgets: the first live quote row, when
// the platform feed's socket opened, how soon a priced row showed once both the first quotes and the
// quote list were there, the sign-in to the trading tab, and the JavaScript and CSS that the first load
// fetched. START_TRACE=<file> keeps the trace of the last start at the slower CPU for a closer look.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { CONTENT_TYPES, setPlatformAddresses } from '../e2e/app-env.ts';
import { launchBrowser, phoneContext } from '../e2e/browser.ts';
import { ADDRESS_KEYS } from '../scripts/server-addresses.ts';
import { startDemoPlatform } from '../server/platform.ts';
import { FRAME_CATEGORIES } from './frame-trace.ts';
import { baseUrlOf, root } from './page-server.ts';
import { median, print } from './report.ts';

/** Cold starts at each CPU speed: the medians move by one place for each start slowed by a neighbour. */
const RUNS = 7;
const CAPTCHA = '1234';
/** How much slower than this machine's the CPU of the phone-like runs is. */
const PHONE_SLOWDOWN = 4;
const member: { loginName: string; password: string } = JSON.parse(
  readFileSync(join(root, 'server', 'demo-settings.json'), 'utf8'),
).demoMember;

interface Asset {
  raw: Buffer;
  gzip: Buffer;
}

/** Every file of the build, read and compressed once, as a release server serves them. */
function readBuild(dir: string): Map<string, Asset> {
  const assets = new Map<string, Asset>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else {
        const raw = readFileSync(file);
        assets.set(`/${relative(dir, file)}`, { raw, gzip: gzipSync(raw, { level: 9 }) });
      }
    }
  };
  walk(dir);
  return assets;
}

function serve(assets: Map<string, Asset>): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Unknown paths get the app, which shows its own page for them.
    const name = assets.has(path) ? path : '/index.html';
    const asset = assets.get(name)!;
    res.setHeader('content-type', CONTENT_TYPES[extname(name)] ?? 'application/octet-stream');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      res.setHeader('content-encoding', 'gzip');
      res.end(asset.gzip);
    } else res.end(asset.raw);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface StartMarks {
  /** The onboarding slider was on screen and its skip button tapped. */
  slider?: number;
  /** The platform feed's socket opened. */
  socket?: number;
  /** Its first message with quotes arrived. */
  quotes?: number;
  /** The quote list's first rows, priced or not, entered the page (the end of the task that wrote them). */
  list?: number;
  /** The first contentful paint. */
  paint?: number;
  /** The first quote row with a price was on screen. */
  row?: number;
  /** Same-origin files fetched up to the first quote row. */
  fetched?: string[];
}

declare global {
  interface Window {
    __start?: StartMarks;
  }
}

/**
 * Runs in the page before the app: a returning member's device (privacy agreed, onboarding seen), the
 * skip button tapped the moment the slider shows, the platform feed's socket watched for its opening and
 * first quotes, and the frames in which the slider and the first priced quote row are on screen
 * (`StartMarks`, times from the opening of the page). Text, not a function: the page must not see the
 * helpers that this file's compiler adds to functions.
 */
const watchStart = (quoteWs: string) => `
  localStorage.setItem('CapacitorStorage.PRIVACY_POLICY', 'POLICY');
  localStorage.setItem('CapacitorStorage.INSTALLED', '1');
  const marks = {};
  window.__start = marks;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      if (!String(args[0]).startsWith(${JSON.stringify(quoteWs)})) return;
      this.addEventListener('open', () => { marks.socket ??= performance.now(); });
      this.addEventListener('message', (e) => {
        if (marks.quotes === undefined && /"subscribe"\\s*:\\s*"quotation\\./.test(String(e.data)))
          marks.quotes = performance.now();
      });
    }
  };
  const visibleRows = () =>
    [...document.querySelectorAll('[data-testid="quotation-screen"] .ql-row')].filter((e) => !e.closest('[aria-hidden]'));
  const shown = () =>
    visibleRows().some((e) => [...e.querySelectorAll('.ql-cell')].some((c) => /\\d/.test(c.textContent)));
  const frame = () => {
    // The time this callback runs, on the clock of the socket's and the list's marks.
    const now = performance.now();
    const skip = document.querySelector('.landing-skip');
    if (marks.slider === undefined && skip) {
      marks.slider = now;
      skip.click();
    }
    if (marks.list === undefined && visibleRows().length > 0) marks.list = now;
    if (shown()) {
      marks.row = now;
      marks.fetched = performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((_, observer) => {
    if (marks.list === undefined && visibleRows().length > 0) marks.list = performance.now();
    if (marks.list !== undefined) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/** The trading tab of the home screen on top, signed in: no sign-in layer, every fund figure filled. */
const SIGNED_IN_TRADING_TAB = `(() => {
  const top = [...document.querySelectorAll('[data-kind="page"]:not([aria-hidden])')].at(-1);
  const home = top?.querySelector('[data-testid="home"][data-tab="trade"]');
  if (!home || home.querySelector('[data-testid="sign-in-layer"]')) return false;
  const figures = [...home.querySelectorAll('[data-testid="funds-strip"] .funds-strip-value')];
  if (figures.length === 0 || figures.some((f) => f.textContent === '-')) return false;
  return performance.now();
})()`;

type StartRun = Required<StartMarks>;

async function openApp(
  browser: Browser,
  url: string,
  quoteWs: string,
  slowdown = 1,
): Promise<{ page: Page; run: StartRun }> {
  const context = await phoneContext(browser);
  await context.addInitScript({ content: watchStart(quoteWs) });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`start bench page: ${error.message}`));
  page.on('console', (m) => m.type() === 'error' && console.error(`start bench page: ${m.text()}`));
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const keep = slowdown > 1 ? process.env.START_TRACE : undefined;
  if (keep)
    await browser.startTracing(page, {
      categories: [...FRAME_CATEGORIES, 'disabled-by-default-devtools.timeline.stack'],
    });
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(() => window.__start?.row !== undefined, undefined, { timeout: 20_000 });
  } catch {
    await context.close();
    throw new Error('no quote row came on screen in 20 s: does the quote tab show its rows?');
  }
  if (keep) writeFileSync(keep, await browser.stopTracing());
  // The paint's entry is queued after its frame is shown, which may be after the row's.
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  const marks = (await page.evaluate(() => ({
    ...window.__start,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }))) as StartMarks;
  const missing = (['socket', 'quotes', 'list', 'paint'] as const).filter((k) => marks[k] === undefined);
  if (missing.length > 0) {
    await context.close();
    throw new Error(`the first quote row came without the marks ${missing.join(', ')}`);
  }
  return { page, run: marks as StartRun };
}

/** From the tap on "登录" to the signed-in trading tab, the sign-in page opened from that tab. */
async function signIn(page: Page): Promise<number> {
  await page.locator('.home-tab-bar .adm-tab-bar-item', { hasText: '挂牌' }).click();
  const form = page.locator('[data-kind="page"]:not([aria-hidden])').last();
  await form.locator('.form-heading', { hasText: '登录' }).waitFor({ timeout: 10_000 });
  await form.getByLabel('账号', { exact: true }).fill(member.loginName);
  await form.getByLabel('密码', { exact: true }).fill(member.password);
  await form.getByLabel('验证码', { exact: true }).fill(CAPTCHA);
  await form.getByRole('button', { name: '我已阅并了解' }).click();
  const button = form.getByRole('button', { name: '登录', exact: true });
  await page.evaluate(`document.addEventListener('click', (e) => { window.__tap = e.timeStamp; }, true)`);
  await button.click();
  const done = await page.waitForFunction(SIGNED_IN_TRADING_TAB, undefined, {
    polling: 'raf',
    timeout: 10_000,
  });
  const tap = (await page.evaluate('window.__tap')) as number;
  return ((await done.jsonValue()) as number) - tap;
}

/** Kilobytes get one decimal, milliseconds none. */
const digits = ({ unit }: { unit: string }) => (unit === 'kB' ? 1 : 0);

/** Bytes of the fetched files of one kind, as stored and as sent compressed. */
function weigh(assets: Map<string, Asset>, fetched: string[], kind: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(fetched)) {
    const asset = assets.get(path);
    if (!asset || extname(path) !== kind) continue;
    raw += asset.raw.length;
    gzip += asset.gzip.length;
  }
  return { raw: raw / 1000, gzip: gzip / 1000 };
}

export async function runStartBench(): Promise<boolean> {
  const platform = await startDemoPlatform({ captcha: CAPTCHA });
  const outDir = join(root, 'node_modules', `.bench-start-${process.pid}`);
  const saved = Object.fromEntries([...ADDRESS_KEYS, 'VITE_E2E'].map((k) => [k, process.env[k]]));
  let server: Server | undefined;
  let browser: Browser | undefined;
  try {
    setPlatformAddresses(platform);
    // The release build, without the handles that browser tests get.
    delete process.env.VITE_E2E;
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const assets = readBuild(outDir);
    server = await serve(assets);
    const url = `${baseUrlOf(server)}/`;
    browser = await launchBrowser();

    const starts: StartRun[] = [];
    const signIns: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { page, run } = await openApp(browser, url, platform.quoteWs);
      starts.push(run);
      signIns.push(await signIn(page));
      await page.context().close();
    }
    const slow: StartRun[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const { page, run } = await openApp(browser, url, platform.quoteWs, PHONE_SLOWDOWN);
      slow.push(run);
      await page.context().close();
    }
    const of = (runs: StartRun[], pick: (r: StartRun) => number) => median(runs.map(pick));
    // From the first quotes to a priced row on screen: the list is to be there, rows and all, when the
    // slider is left.
    const pricing = (r: StartRun) => r.row - r.quotes;

    const js = weigh(assets, starts[0].fetched, '.js');
    const css = weigh(assets, starts[0].fetched, '.css');
    const files = new Set(starts[0].fetched.filter((p) => /\.(js|css)$/.test(p))).size;
    console.log(
      `\nstart, release build on loopback, headless Chromium, phone viewport (medians of ${RUNS} cold starts)`,
    );
    console.log('  a returning member: privacy agreed earlier, the onboarding skipped the moment it shows');
    return print(
      [
        {
          label: 'first live quote row after opening the page',
          value: median(starts.map((s) => s.row)),
          unit: 'ms',
          budget: 1000,
          note: `slider on screen at ${median(starts.map((s) => s.slider)).toFixed(0)} ms`,
        },
        {
          label: `  the same, CPU ${PHONE_SLOWDOWN}x slower`,
          value: of(slow, (r) => r.row),
          unit: 'ms',
        },
        {
          label: 'platform feed open after opening the page',
          value: of(starts, (r) => r.socket),
          unit: 'ms',
          note: `first contentful paint at ${of(starts, (r) => r.paint).toFixed(0)} ms`,
        },
        {
          label: '  open less first contentful paint',
          value: of(starts, (r) => r.socket - r.paint),
          unit: 'ms',
          budget: 0,
        },
        {
          label: `  the same, CPU ${PHONE_SLOWDOWN}x slower`,
          value: of(slow, (r) => r.socket - r.paint),
          unit: 'ms',
          note: `open at ${of(slow, (r) => r.socket).toFixed(0)} ms, paint at ${of(slow, (r) => r.paint).toFixed(0)} ms`,
        },
        {
          label: 'first priced row after the first quotes',
          value: of(starts, pricing),
          unit: 'ms',
          budget: 50,
          note: `quotes at ${of(starts, (r) => r.quotes).toFixed(0)} ms, list at ${of(starts, (r) => r.list).toFixed(0)} ms, row at ${of(starts, (r) => r.row).toFixed(0)} ms`,
        },
        {
          label: `  the same, CPU ${PHONE_SLOWDOWN}x slower`,
          value: of(slow, pricing),
          unit: 'ms',
          budget: 150,
          note: `quotes at ${of(slow, (r) => r.quotes).toFixed(0)} ms, list at ${of(slow, (r) => r.list).toFixed(0)} ms, row at ${of(slow, (r) => r.row).toFixed(0)} ms`,
        },
        {
          label: 'first priced row after the slider was left',
          value: of(starts, (r) => r.row - r.slider),
          unit: 'ms',
          note: `the home screen's first render included; CPU ${PHONE_SLOWDOWN}x: ${of(slow, (r) => r.row - r.slider).toFixed(0)} ms`,
        },
        {
          label: 'signed-in trading tab after the sign-in tap',
          value: median(signIns),
          unit: 'ms',
          note: 'with the sign-in page sliding away (300 ms)',
        },
        {
          label: 'first load: JavaScript, raw',
          value: js.raw,
          unit: 'kB',
          note: `${files} files with the CSS`,
        },
        { label: 'first load: JavaScript, gzip', value: js.gzip, unit: 'kB', budget: 250 },
        { label: 'first load: CSS, raw', value: css.raw, unit: 'kB' },
        { label: 'first load: CSS, gzip', value: css.gzip, unit: 'kB' },
      ],
      digits,
    );
  } finally {
    await browser?.close();
    server?.close();
    await platform.close();
    rmSync(outDir, { recursive: true, force: true });
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
