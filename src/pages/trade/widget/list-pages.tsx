// The pages of the list tabs and the menu's sheets that other views provide; until they are in this
// build each shows an empty table.
import type { ReactNode } from 'react';
import type { AppModel } from '../../../model/app-model.ts';
import { EmptyTable } from './EmptyTable.tsx';

/** Tabs 1 to 3: "成交查询", "提单汇总", "现货提单", each given its height. */
export const listPages: readonly ((height: number) => ReactNode)[] = [
  (height) => <EmptyTable height={height} />,
  (height) => <EmptyTable height={height} />,
  (height) => <EmptyTable height={height} />,
];

/** The menu's "提单明细" and "提单导入" sheets. */
export const menuSheets: Record<'dhmx' | 'tddr', (appModel: AppModel | null) => ReactNode> = {
  dhmx: () => <EmptyTable height={400} />,
  tddr: () => <EmptyTable height={400} />,
};
