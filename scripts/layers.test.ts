/*
 * Checks the import rules as a table, one test per row: importer, imported file, and whether the
 * import is allowed. Both paths go to layerViolation as plain strings; it opens no file, so a row
 * may name one that does not exist. Rows share no state and can be added or reordered freely.
 */
import { expect, test } from 'vitest';
import { layerViolation } from './layers.ts';

// The order of checks inside layerViolation decides some rows. A test importer is let through
// before its target is looked at, so app-model.test.ts may reach server/platform.ts. For
// src/widgets/x.ts the layer is "widgets", which has no entry in the layers table, so even an
// import from config is refused until the folder is listed.
test.each<[string, string, string, boolean]>([
  ['a page uses a model', 'src/pages/trade/Trade.tsx', 'src/model/trade-model.ts', true],
  ['a page uses a shared view', 'src/pages/MyApp.tsx', 'src/components/colors.ts', true],
  ['a model uses the api', 'src/model/app-model.ts', 'src/api/trade-api.ts', true],
  ['a model imports a page', 'src/model/app-model.ts', 'src/pages/trade/Trade.tsx', false],
  ['a model imports a shared view', 'src/model/app-model.ts', 'src/components/colors.ts', false],
  ['a shared view imports a model', 'src/components/MenuChose.tsx', 'src/model/app-model.ts', false],
  ['a shared view keeps observable state', 'src/components/x.ts', 'src/services/home-model.ts', true],
  ['a device adapter logs', 'src/platform/app-wake.ts', 'src/platform/log.ts', true],
  ['the route engine logs', 'src/router/router.ts', 'src/platform/log.ts', true],
  ['the log imports a service', 'src/platform/log.ts', 'src/services/toast.ts', false],
  ['a device adapter uses a service', 'src/platform/app-wake.ts', 'src/services/toast.ts', false],
  ['the route engine imports a page', 'src/router/router.ts', 'src/pages/home/Home.tsx', false],
  ['the route table imports a page', 'src/router/routes.tsx', 'src/pages/home/Home.tsx', true],
  ['a page imports the route table', 'src/pages/home/Home.tsx', 'src/router/routes.tsx', false],
  ['the entry module installs the table', 'src/main.tsx', 'src/router/routes.tsx', true],
  ['production code imports a test helper', 'src/chart/x.ts', 'src/chart/test/sample-candles.ts', false],
  ['production code imports a fixture', 'src/pages/trade/Trade.tsx', 'src/model/x.fixture.ts', false],
  ['production code imports the demo server', 'src/model/app-model.ts', 'server/platform.ts', false],
  ['a test imports anything', 'src/model/app-model.test.ts', 'server/platform.ts', true],
  ['a test helper imports a page', 'src/chart/test/sample-candles.ts', 'src/pages/MyApp.tsx', true],
  ['a new folder', 'src/widgets/x.ts', 'src/platform/log.ts', false],
  ['a new folder imports', 'src/widgets/x.ts', 'src/config/theme.ts', false],
])('%s', (_, from, to, allowed) => {
  // Null means allowed. The reason text is not compared, so a refused row passes whichever rule
  // refuses it.
  expect(layerViolation(from, to) === null).toBe(allowed);
});
