// `npm start`: installs packages on first run, then starts the demo platform and the app.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

// The packages are here now, and with them the loader of the TypeScript that holds the addresses.
const { tsImport } = await import('tsx/esm/api');
const { startAddressSettings } = await tsImport('./server-addresses.ts', import.meta.url);

// What the member set: the environment, and the local settings files the dev server reads over `.env`
// (which holds the defaults, the demo's usual ports), in the dev server's order.
const localFiles = ['.env.local', '.env.development', '.env.development.local'];
const memberSet = Object.assign(
  {},
  ...localFiles.map((f) => (existsSync(join(root, f)) ? parseEnv(readFileSync(join(root, f), 'utf8')) : {})),
  process.env,
);

const appPort = process.env.APP_PORT || '5173';
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    cwd: root,
    env: { ...process.env, ...startAddressSettings(memberSet) },
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
];

// The address is worth following only once the demo platform listens and the app is served.
const readyLines = ['demo platform:', 'Local'];
const seen = children.map(() => '');
let told = false;
children.forEach((child, i) => {
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (told) return;
    seen[i] += String(chunk);
    if (!readyLines.every((line, j) => seen[j].includes(line))) return;
    told = true;
    seen.fill('');
    console.log(`\nOpen http://127.0.0.1:${appPort}/ in a browser (phone layout).\n`);
  });
});

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    if (!code) return;
    process.exitCode = code;
    stop();
  });
