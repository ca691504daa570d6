// The one column model of the trading tables, reached as `ColumnsUtil.<operation>`.
import { itemWidth } from '../../../components/table-columns.tsx';
import { dealsColumns } from './deals-columns.ts';
import { loadBillColumns } from './load-bill-columns.ts';
import { positionAllColumns } from './position-all-columns.ts';
import { positionDetailColumns } from './position-detail-columns.ts';

export const ColumnsUtil = {
  ...positionAllColumns,
  ...positionDetailColumns,
  ...dealsColumns,
  ...loadBillColumns,
  itemWidth,
};
