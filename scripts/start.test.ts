import { type ChildProcess, spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');

/**
 * Port 0 lets the system pick a free port.
 */
function listening(): Promise<Server> {
  const server = createServer();
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
const portOf = (server: Server) => (server.address() as { port: number }).port;

/**
 * Keeps all n servers open together so that the ports differ, then waits for them to close, since
 * the started programs must bind the same numbers.
 */
async function freePorts(n: number): Promise<number[]> {
  const servers = await Promise.all(Array.from({ length: n }, () => listening()));
  const ports = servers.map(portOf);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

let child: ChildProcess | null = null;
afterEach(() => {
  // exitCode is null while the process runs, so one that has ended by itself gets no signal.
  if (child?.exitCode === null) child.kill('SIGTERM');
  child = null;
});

/** Runs `npm start` on the given ports; resolves its output once `until` shows in it or it ends. */
function start(env: Record<string, string>, until: string): Promise<{ out: string; code: number | null }> {
  // The test runner loaded `.env` into its own environment; a member's shell has only what they set.
  const shell = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...shell, ...env } });
  const proc = child;
  let out = '';
  return new Promise((resolve) => {
    proc.stdout?.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes(until)) resolve({ out, code: null });
    });
    proc.on('exit', (code) => resolve({ out, code }));
  });
}

async function startEnv() {
  const [app, trade, quote, sqQuote, news] = await freePorts(5);
  return {
    app,
    trade,
    env: {
      APP_PORT: String(app),
      DEMO_TRADE_PORT: String(trade),
      DEMO_QUOTE_PORT: String(quote),
      DEMO_SQ_QUOTE_PORT: String(sqQuote),
      DEMO_NEWS_PORT: String(news),
    },
  };
}

/**
 * Starts on ports free a moment ago; another process on the machine may take one meanwhile, and then
 * the start ends without its address: it goes again on other ports.
 */
async function startOnFreePorts(extra: Record<string, string> = {}) {
  for (let attempt = 1; ; attempt++) {
    const ports = await startEnv();
    const started = await start({ ...ports.env, ...extra }, `Open http://127.0.0.1:${ports.app}/`);
    if (started.code === null || attempt === 3) return { ...ports, ...started };
  }
}

test('npm start names the app address once the app and the demo platform both answer', async () => {
  const { app, trade, out } = await startOnFreePorts();
  const address = `http://127.0.0.1:${app}/`;
  expect(out).toContain(`Open ${address}`);
  expect((await fetch(address)).status).toBe(200);
  expect((await fetch(`http://127.0.0.1:${trade}/verifyCode`)).status).toBe(200);
}, 60_000);

test('npm start points the app at the demo ports it starts; an address the member set wins', async () => {
  const news = 'http://127.0.0.1:1/';
  const { app, trade, env, out } = await startOnFreePorts({ VITE_NEWS_URL: news });
  expect(out).toContain(`Open http://127.0.0.1:${app}/`);
  // The dev server writes the build's settings into the module that reads them.
  const config = await (await fetch(`http://127.0.0.1:${app}/src/config/servers.ts`)).text();
  expect(config).toContain(`"VITE_TRADE_URL": "http://127.0.0.1:${trade}"`);
  expect(config).toContain(`"VITE_TRADER_WS": "ws://127.0.0.1:${trade}/ws/trader"`);
  expect(config).toContain(`"VITE_QUOTE_WS": "ws://127.0.0.1:${env.DEMO_QUOTE_PORT}/ws/quotation"`);
  expect(config).toContain(`"VITE_NEWS_URL": "${news}"`);
}, 60_000);

test('npm start names no address and fails when the demo platform cannot start', async () => {
  const taken = await listening();
  const { env } = await startEnv();
  try {
    // `taken` holds the news port, so the demo platform cannot bind it. The NUL character is not
    // expected in the output, which leaves the exit to settle the promise and supply the code.
    const { out, code } = await start({ ...env, DEMO_NEWS_PORT: String(portOf(taken)) }, '\u0000');
    expect(code).not.toBe(0);
    expect(out).not.toContain('Open http');
  } finally {
    taken.close();
  }
}, 60_000);
