// Installs the locked packages on a fresh checkout, once.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function ensureDeps() {
  // npm writes this file when an install finishes, so a node_modules folder without it still
  // triggers one.
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing packages (first run)…');
  // Throws when npm fails, which stops the calling script.
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
