// `npx tsx bench/run.ts <name>…`: runs the named benchmarks (all when none is named).
export {};

const benches: Record<string, () => Promise<boolean>> = {
  chart: async () => (await import('./chart-run.ts')).runChartBench(),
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
for (const name of names.length > 0 ? names : Object.keys(benches)) ok = (await benches[name]()) && ok;
process.exit(ok ? 0 : 1);
