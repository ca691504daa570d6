// The one column model of the trading tables, one module per table.
import { itemWidth } from '../../../components/table-columns.tsx';
import { singletonOf } from '../../../services/singleton.ts';
import { dealsColumns } from './deals-columns.ts';
import { loadBillColumns } from './load-bill-columns.ts';
import { positionAllColumns } from './position-all-columns.ts';
import { positionDetailColumns } from './position-detail-columns.ts';

export const ColumnsUtil = singletonOf({
  itemWidth,
  ...positionAllColumns,
  ...positionDetailColumns,
  ...dealsColumns,
  ...loadBillColumns,
});
