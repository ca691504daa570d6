// The one column model of the trading tables, one module per table.
import { singletonOf } from '../../../services/singleton.ts';
import { activeColumns } from './active-columns.ts';
import { dealsColumns } from './deals-columns.ts';
import { historyOrdersColumns } from './history-orders-columns.ts';
import { loadBillColumns } from './load-bill-columns.ts';
import { itemWidth } from './order-cells.ts';
import { positionAllColumns } from './position-all-columns.ts';
import { positionDetailColumns } from './position-detail-columns.ts';

export const ColumnsUtil = singletonOf({
  itemWidth,
  ...activeColumns,
  ...historyOrdersColumns,
  ...positionAllColumns,
  ...positionDetailColumns,
  ...dealsColumns,
  ...loadBillColumns,
});
