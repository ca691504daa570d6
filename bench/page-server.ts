// Builds bench pages with vite into a folder of their own, serves it on loopback and opens the pages in
// headless Chromium in a phone viewport; everything is torn down when the bench is done.
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { CONTENT_TYPES } from '../e2e/app-env.ts';
import { launchBrowser, phoneContext } from '../e2e/browser.ts';

export const root = join(import.meta.dirname, '..');

/** Serves a folder; isolated pages get the fine clock, others see time in steps of a tenth of a ms. */
export function serveDir(dir: string, isolated = false): Promise<Server> {
  const server = createServer((req, res) => {
    const file = join(dir, normalize(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
    if (isolated) {
      res.setHeader('cross-origin-opener-policy', 'same-origin');
      res.setHeader('cross-origin-embedder-policy', 'require-corp');
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** `http://127.0.0.1:<port>` of a listening server. */
export function baseUrlOf(server: Server): string {
  const addr = server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

export interface BenchPages {
  /** Names the build folder, `node_modules/.bench-<name>-<pid>`. */
  name: string;
  /** Entry name to the page's file in bench/. */
  pages: Record<string, string>;
  logLevel?: 'warn' | 'error';
  isolated?: boolean;
}

export interface BenchSession {
  browser: Browser;
  /** A phone-viewport page that reports the bench page's errors. */
  page: Page;
  baseUrl: string;
}

/** Builds and serves the pages, runs `body` with a browser and a fresh page, then cleans up. */
export async function withBenchPages<T>(
  { name, pages, logLevel = 'warn', isolated = false }: BenchPages,
  body: (session: BenchSession) => Promise<T>,
): Promise<T> {
  const outDir = join(root, 'node_modules', `.bench-${name}-${process.pid}`);
  const input = Object.fromEntries(Object.entries(pages).map(([k, file]) => [k, join(root, 'bench', file)]));
  await build({ root, logLevel, build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  const server = await serveDir(outDir, isolated);
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    page.on('console', (m) => m.type() === 'error' && console.error(`bench page: ${m.text()}`));
    return await body({ browser, page, baseUrl: baseUrlOf(server) });
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
