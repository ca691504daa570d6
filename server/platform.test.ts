/*
 * Runs the platform in child Node processes, since what matters here is that a process starts and
 * ends by itself. One test passes an inline script that closes the platform while a socket and a
 * delayed reply are still pending. The other starts the server's entry point, reads the trading
 * address from its output and stops it with SIGTERM. Both then wait for exit code 0 under a
 * ten-second limit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import settings from './demo-settings.json' with { type: 'json' };
import { call, signIn } from './testing.ts';

const root = join(import.meta.dirname, '..');

function run(args: string[], env: Record<string, string> = {}): ChildProcess {
  // `tsx` lets the child import TypeScript, and `env` is spread last so that its values win over
  // inherited ones.
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'pipe',
  });
}

async function exitOf(child: ChildProcess, ms: number): Promise<number | null | 'timeout'> {
  // Unref'd, so a child that exits early does not leave this timer holding the test process open.
  const timer = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), ms).unref());
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const result = await Promise.race([exited, timer]);
  if (result === 'timeout') child.kill('SIGKILL');
  return result;
}

describe('platform process', () => {
  it('lets its process end after close(), with sockets open and a reply held back', async () => {
    // The 60-second delay outlasts the limit on the exit, so the child can pass only if close()
    // does not wait for the held reply to fall due.
    const script = `
      const { startDemoPlatform } = await import(${JSON.stringify(join(root, 'server/platform.ts'))});
      const { default: WebSocket } = await import('ws');
      const p = await startDemoPlatform({ testSwitches: true, captcha: '1' });
      const feed = new WebSocket(p.quoteWs);
      await new Promise((r) => feed.on('open', r));
      feed.send(JSON.stringify({ cmd: 'sub', args: ['quotation.*', 'candle.M1.NI2703'] }));
      await fetch(p.tradeUrl + '/__test/delay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"ms": 60000}' });
      const held = fetch(p.tradeUrl + '/contracts?').catch(() => 'dropped');
      await new Promise((r) => setTimeout(r, 300));
      await p.close();
      await held;
      console.log('closed');
    `;
    const child = run(['--input-type=module', '-e', script]);
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
    });
    expect(await exitOf(child, 10_000)).toBe(0);
    expect(out).toContain('closed');
  });

  it('starts for `npm run demo` on the ports and captcha its settings name, and stops on SIGTERM', async () => {
    const child = run(['server/main.ts'], {
      DEMO_TRADE_PORT: '0',
      DEMO_QUOTE_PORT: '0',
      DEMO_SQ_QUOTE_PORT: '0',
      DEMO_NEWS_PORT: '0',
      DEMO_CAPTCHA: '2468',
    });
    let out = '';
    // Output is gathered across chunks because one chunk need not hold the entire line. With port
    // 0 the system picks the port, so the address has to be read from here.
    const started = new Promise<string>((resolve) =>
      child.stdout?.on('data', (d) => {
        out += d;
        const m = /trading (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (m) resolve(m[1]);
      }),
    );
    try {
      const tradeUrl = await started;
      expect((await call(tradeUrl, 'GET', '/contracts')).code).toBe(0);
      await expect(
        signIn(tradeUrl, settings.demoMember.loginName, settings.demoMember.password),
      ).resolves.toEqual(expect.any(String));
      // Switches are off unless asked for.
      expect((await fetch(`${tradeUrl}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exitOf(child, 10_000)).toBe(0);
  });
});
