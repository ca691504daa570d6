// The layer check of the lint step: every import of src/ is resolved as the type-checker resolves it
// (type-only and lazy imports included) and held against the folders its layer may use. Run:
// `npx tsx scripts/layers.ts`; it lists each import that runs against the layers and exits 1.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The folders under src/ whose code a folder's production code may import (its own folder always).
 * Pages sit on top; models use api, entity and services; views below the pages (components, chart,
 * router) read no model and no page.
 */
export const layers: Record<string, readonly string[]> = {
  config: [],
  assets: [],
  platform: ['config'],
  entity: ['config', 'platform'],
  services: ['config', 'assets', 'platform', 'entity'],
  api: ['config', 'assets', 'platform', 'entity', 'services'],
  chart: ['config', 'platform', 'entity', 'services'],
  model: ['config', 'assets', 'platform', 'entity', 'services', 'api', 'chart'],
  components: ['config', 'assets', 'platform', 'entity', 'services', 'chart'],
  router: ['config', 'platform', 'services', 'components'],
  pages: [
    'config',
    'assets',
    'platform',
    'entity',
    'services',
    'api',
    'chart',
    'model',
    'components',
    'router',
  ],
};

const routeTable = 'src/router/routes.tsx';

/** Test code: tests, fixtures and the helpers in test folders. The layers bind production code only. */
export function isTestCode(file: string): boolean {
  return /\.(test|fixture)\.tsx?$/.test(file) || /(^|\/)test(-support)?\//.test(file);
}

/** Why an import of `to` from `from` (paths from the repository root, "/"-separated) breaks the layers. */
export function layerViolation(from: string, to: string): string | null {
  if (!from.startsWith('src/') || isTestCode(from)) return null;
  if (!to.startsWith('src/')) return 'production code imports nothing outside src/';
  if (isTestCode(to)) return 'production code imports no test code';
  if (to === routeTable && from !== 'src/main.tsx') return 'only the entry module installs the route table';
  const source = layerOf(from);
  const target = layerOf(to);
  // The entry module at the top of src/ starts the app and may use any of it.
  if (source === null || source === target) return null;
  if (target === 'pages' && from === routeTable) return null;
  const allowed = layers[source];
  if (!allowed) return `${source}/ is no known layer: add it to scripts/layers.ts`;
  if (target === null || !allowed.includes(target)) return `${source}/ may not import ${target ?? to}`;
  return null;
}

function layerOf(file: string): string | null {
  const parts = file.split('/');
  return parts.length > 2 ? parts[1] : null;
}

export interface Violation {
  from: string;
  to: string;
  why: string;
}

/** Every import of the files under src/ that breaks the layers. */
export function checkLayers(root: string): Violation[] {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.json'), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json could not be read');
  const found: Violation[] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const from = posix(relative(root, file));
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      const target = resolveImport(fileName, file, config.options);
      if (target === null) continue;
      const to = posix(relative(root, target));
      const why = layerViolation(from, to);
      if (why) found.push({ from, to, why });
    }
  }
  return found;
}

/** The file an import names; null for a package. Styles and images resolve by their path. */
function resolveImport(specifier: string, importer: string, options: ts.CompilerOptions): string | null {
  const bare = specifier.replace(/\?.*$/, '');
  const resolved = ts.resolveModuleName(bare, importer, options, ts.sys).resolvedModule;
  if (resolved) return resolved.isExternalLibraryImport ? null : resolved.resolvedFileName;
  return bare.startsWith('.') ? resolve(dirname(importer), bare) : null;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mts|cts)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

function posix(path: string): string {
  return path.split(sep).join('/');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const found = checkLayers(root);
  for (const { from, to, why } of found) process.stdout.write(`${from} -> ${to}: ${why}\n`);
  process.stdout.write(
    found.length === 0
      ? 'layers: every import keeps to its layer\n'
      : `layers: ${found.length} imports break the layers\n`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
