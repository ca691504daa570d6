// Opens the bill-of-lading sheets from a row's button as full-height bottom sheets.
import type { PositionAll } from '../../../entity/trading.ts';
import { router } from '../../../router/router.ts';
import { ListBillLading } from '../deal/ListBillLading.tsx';
import { ModalWillScope } from '../deal/ModalWillScope.tsx';
import { TransferBL } from '../deal/TransferBL.tsx';

type BillSheetKind = 'listing' | 'transfer' | 'spot';

export type BillSheetOpener = (kind: BillSheetKind, position: PositionAll) => void;

/**
 * Every component here must take the same position and close props, because the opener renders
 * whichever one the kind selects.
 */
const SHEETS = { listing: ListBillLading, transfer: ModalWillScope, spot: TransferBL } as const;

export const openBillSheet: BillSheetOpener = (kind, position) => {
  const Sheet = SHEETS[kind];
  // The result of showSheet is dropped, so a caller cannot learn from here when the sheet closes.
  void router.showSheet((close) => <Sheet position={position} close={() => close()} />);
};
