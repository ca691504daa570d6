// Builds the chart's bench page, runs it in headless Chromium at a phone's pixel ratio and prints each
// figure against its budget.
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { launchBrowser, phoneContext } from '../e2e/browser.ts';
import type { BenchResult } from './chart-bench.tsx';
import { runFrameBench } from './chart-frame-run.ts';

const root = join(import.meta.dirname, '..');

function serve(dir: string): Promise<Server> {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createServer((req, res) => {
    const file = join(dir, normalize(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    // Isolated pages get the fine clock; others see time in steps of a tenth of a millisecond.
    res.setHeader('cross-origin-opener-policy', 'same-origin');
    res.setHeader('cross-origin-embedder-policy', 'require-corp');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Line {
  label: string;
  value: number;
  unit: string;
  budget?: number;
  note?: string;
}

function print(lines: Line[]): boolean {
  let ok = true;
  for (const { label, value, unit, budget, note } of lines) {
    const figure = `${value.toFixed(value < 10 ? 3 : 1)} ${unit}`;
    const verdict = budget === undefined ? '' : value < budget ? 'PASS' : 'FAIL';
    if (verdict === 'FAIL') ok = false;
    const limit = budget === undefined ? '' : `budget < ${budget} ${unit}`;
    console.log(
      `${label.padEnd(44)}${figure.padStart(12)}   ${limit.padEnd(18)}${verdict}${note ? `  ${note}` : ''}`,
    );
  }
  return ok;
}

export async function runChartBench(): Promise<boolean> {
  const outDir = join(root, 'node_modules', `.bench-chart-${process.pid}`);
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: { chart: join(root, 'bench', 'chart.html'), frame: join(root, 'bench', 'chart-frame.html') },
      },
    },
  });
  const server = await serve(outDir);
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    page.on('console', (m) => m.type() === 'error' && console.error(`bench page: ${m.text()}`));
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    await page.goto(`http://127.0.0.1:${port}/bench/chart.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 180_000 });
    const result = (await page.evaluate(() => window.benchResult)) as BenchResult | { error: string };
    if ('error' in result) {
      console.error(`chart bench failed in the page:\n${result.error}`);
      return false;
    }
    const { ratio, isolated } = await page.evaluate(() => ({
      ratio: window.devicePixelRatio,
      isolated: window.crossOriginIsolated,
    }));
    console.log(
      `\nchart, headless Chromium, 350 x 300 CSS pixels at ${ratio}x (medians${isolated ? '' : ', coarse clock'})`,
    );
    console.log(`  canvases: ${result.ourCanvases}`);
    const calls = print([
      {
        label: `full paint, ${result.visibleCandles} visible candles`,
        value: result.fullPaintMs,
        unit: 'ms',
        budget: 2,
      },
      { label: 'drag frame (pointer move to pixels)', value: result.dragFrameMs, unit: 'ms', budget: 4 },
      { label: 'calculate, 100,000 candles', value: result.calculateMs, unit: 'ms', budget: 30 },
      { label: 'addLastData', value: result.addLastDataUs, unit: 'µs', budget: 5 },
    ]);
    const frames = await runFrameBench(browser, `http://127.0.0.1:${port}`);
    return calls && frames;
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
