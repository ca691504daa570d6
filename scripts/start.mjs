// `npm start`: installs packages on first run, then starts the demo platform and the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const appPort = process.env.APP_PORT || '5173';
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    cwd: root,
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
