// The one column model of the trading tables, one module per table.
import { singletonOf } from '../../../services/singleton.ts';
import { activeColumns } from './active-columns.ts';
import { historyOrdersColumns } from './history-orders-columns.ts';
import { itemWidth } from './order-cells.ts';

export const ColumnsUtil = singletonOf({
  itemWidth,
  ...activeColumns,
  ...historyOrdersColumns,
});
