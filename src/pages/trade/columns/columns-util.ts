// The one column model of the trading tables: per table its column list, header cells, row cells and
// total width, built from the table's column definitions (one module per table).
import { singletonOf } from '../../../services/singleton.ts';
import { activeDefs } from './active-columns.ts';
import { dealsDefs } from './deals-columns.ts';
import { historyOrdersDefs } from './history-orders-columns.ts';
import { loadBillDefs } from './load-bill-columns.ts';
import { positionAllDefs } from './position-all-columns.ts';
import { positionDetailDefs } from './position-detail-columns.ts';
import { itemWidth, tableOf } from './table-cells.tsx';

/**
 * `tableOf` is given the builder function and not a finished list. This matters for deals and
 * positions, whose builders read `isFullyAutomatic` as they run and so return different columns
 * for different members.
 */
const active = tableOf(activeDefs);
const history = tableOf(historyOrdersDefs);
const positions = tableOf(positionAllDefs);
const lots = tableOf(positionDetailDefs);
const deals = tableOf(dealsDefs);
const bills = tableOf(loadBillDefs);

/**
 * For each table the columns, titles, row renderer and width come from one `tableOf` result, so a
 * change in a definitions module reaches all four together. The keys are the names callers use,
 * and their spelling is uneven: `positoanAllColums` stands beside `positionAllTitles`. Copy a key
 * exactly, and rename one only together with its callers.
 */
export const ColumnsUtil = singletonOf({
  itemWidth,
  activeColums: active.columns,
  activeTitles: active.titles,
  activeRender: active.render,
  activeColumsWidth: active.width,
  historyOrdersColums: history.columns,
  historyOrdersTitles: history.titles,
  historyOrdersRender: history.render,
  historyOrdersColumsWidth: history.width,
  positoanAllColums: positions.columns,
  positionAllTitles: positions.titles,
  positoanAllRender: positions.render,
  positoanAllColumsWidth: positions.width,
  positoanDetailColums: lots.columns,
  positionDetailTitles: lots.titles,
  positoanDetailRender: lots.render,
  positoanDetailColumsWidth: lots.width,
  dealsColums: deals.columns,
  dealsTitles: deals.titles,
  dealsRender: deals.render,
  dealsColumsWidth: deals.width,
  loadBillColums: bills.columns,
  loadBillTitles: bills.titles,
  loadBillRender: bills.render,
  loadBillColumsWidth: bills.width,
});
