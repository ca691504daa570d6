// `npm test`: type-check, lint (Biome, the layer check and the unused-export check), unit/integration/view tests, browser tests; ends with "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowser } from './browser-setup.mjs';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const outDir = join(root, 'node_modules', '.test-results');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;

function step(title, cmd, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(title, cmd, args) {
  if (step(title, cmd, args)) passed += 1;
  else failed += 1;
}

function vitest(title, args, file, env = {}) {
  const json = join(outDir, file);
  const ok = step(
    title,
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${json}`],
    env,
  );
  if (!existsSync(json)) {
    failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(json, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that fails to load counts as a failure even though it holds no test.
  const broken = (r.testResults ?? []).filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
  failed += broken;
  if (!ok && r.numFailedTests === 0 && broken === 0) failed += 1;
}

check('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
// Biome (import circles, console use, style), the layer rules of the imports, then exports nobody imports.
const linted = step('lint', bin('biome'), ['check', '.']);
const layered = step('layer check', bin('tsx'), [join(root, 'scripts', 'layers.ts')]);
const unused = step('unused exports', bin('knip'), ['--no-progress']);
if (linted && layered && unused) passed += 1;
else failed += 1;
vitest('unit, integration and view tests', [], 'unit.json');
const browser = ensureBrowser();
if (browser.chromium) {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'e2e.json', {
    CHROMIUM_PATH: browser.chromium,
  });
} else {
  console.log(`\n=== browser tests ===\n${browser.hint}`);
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
