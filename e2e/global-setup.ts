// Starts the demo platform on ephemeral ports, builds the app against it and serves the build.
import { createReadStream, existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDemoPlatform } from '../server/platform.ts';
import { CONTENT_TYPES, setPlatformAddresses } from './app-env.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    tradeUrl: string;
    newsUrl: string;
  }
}

const root = join(import.meta.dirname, '..');
// One build folder per run, so two runs on one machine never share a build.
const outDir = join(root, 'node_modules', `.e2e-dist-${process.pid}`);

function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.setHeader('content-type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function setup(project: TestProject) {
  const platform = await startDemoPlatform({ testSwitches: true, captcha: '1234' });
  setPlatformAddresses(platform);
  // Harness pages under e2e/harness/ mount single views (the chart, the wide table) for browser tests.
  const harnessDir = join(root, 'e2e', 'harness');
  const harness = existsSync(harnessDir) ? readdirSync(harnessDir).filter((f) => f.endsWith('.html')) : [];
  const input = Object.fromEntries([
    ['main', join(root, 'index.html')],
    ...harness.map((f) => [`harness-${f.replace(/\.html$/, '')}`, join(harnessDir, f)]),
  ]);
  // Test builds expose the router on window so journeys can open routes no button reaches.
  process.env.VITE_E2E = '1';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input } } });
  const server = await serveStatic(outDir);
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('tradeUrl', platform.tradeUrl);
  project.provide('newsUrl', platform.newsUrl);
  return async () => {
    server.close();
    await platform.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
