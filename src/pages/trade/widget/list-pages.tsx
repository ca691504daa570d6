// The pages of the list tabs after the listed orders: deals, positions and bills of lading.
import type { ReactNode } from 'react';
import { UserDeals } from '../deal/UserDeals.tsx';
import { LadingBill } from '../positions/LadingBill.tsx';
import { Position } from '../positions/Position.tsx';

/** Tabs 1 to 3: "成交查询", "提单汇总", "现货提单", each given its height. */
export const listPages: readonly ((height: number) => ReactNode)[] = [
  (height) => <UserDeals height={height} />,
  (height) => <Position height={height} />,
  (height) => <LadingBill height={height} />,
];
