// `npx tsx bench/run.ts <name>…`: runs the named benchmarks (all when none is named).
import { register } from 'node:module';

// The models reach the toast widget, which imports its stylesheet; in Node there is no page to style.
const skipStylesheets = `export async function load(url, context, next) {
  return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(skipStylesheets)}`);

const benches: Record<string, () => Promise<boolean>> = {
  chart: async () => (await import('./chart-run.ts')).runChartBench(),
  start: async () => (await import('./start-run.ts')).runStartBench(),
  'contract-page': async () => (await import('./contract-page-run.ts')).runContractPageBench(),
  'quote-feed': async () => (await (await import('./quote-feed.ts')).runQuoteFeedBench()).pass,
  'quote-list': async () => (await import('./quote-list-run.ts')).runQuoteListBench(),
};

const names = process.argv.slice(2);
const unknown = names.filter((n) => !(n in benches));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
let ok = true;
const began = performance.now();
const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(0)} s`;
for (const name of names.length > 0 ? names : Object.keys(benches)) {
  const start = performance.now();
  const passed = await benches[name]();
  console.log(`${name}: ${passed ? 'PASS' : 'FAIL'} in ${seconds(start)}`);
  ok = passed && ok;
}
console.log(`\nbenchmarks ${ok ? 'PASS' : 'FAIL'} in ${seconds(began)}`);
process.exit(ok ? 0 : 1);
