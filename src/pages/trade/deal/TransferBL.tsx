// "转现货交割": turns a quantity of a position into spot delivery, in the position's own deposit way.
import { cardConvert, getSpaceContainer } from '../../../components/view-kit.tsx';
import { positionRowsOf } from '../../../model/account-rows.ts';
import { depositWayTextOf } from '../../../model/transfer-model.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import { SheetFrame } from '../SheetFrame.tsx';
import {
  ActionButton,
  dash,
  FormPair,
  goodsPair,
  ownSide,
  type SheetProps,
  TickTable,
  useQttField,
} from './BillSheet.tsx';
import { useBillSheet } from './use-bill-sheet.ts';

/**
 * Quantity is the only thing typed here; contract, side and deposit way come from the ticked
 * position.
 */
export function TransferBL({ position, close }: SheetProps) {
  // `positionRowsOf` also gives positions without any bills, since this sheet works on the
  // position itself.
  const { model, rows, chosen, busy } = useBillSheet(position, positionRowsOf, { throughAccount: true });
  // `qty` is null while the field is empty or invalid, and it is passed to `transferToSpot` like
  // that.
  const { qty, field: qttField } = useQttField('转交割量:');

  // Null has two sources: no chosen row, or a position without an average, such as one with a
  // total quantity of 0. Both show "-", while an average of 0 would still be formatted as a price.
  const hold = chosen ? TradeUtil().getAvgHoldPrice(chosen) : null;

  return (
    <SheetFrame title="转现货交割" close={close}>
      <TickTable model={model} rows={rows} table="positions" />
      {cardConvert(
        getSpaceContainer(
          <div className="bill-form">
            {goodsPair(chosen)}
            {FormPair(
              ['方向', ownSide(chosen)],
              ['担保方式', chosen ? depositWayTextOf(chosen.depositWay) : '-'],
            )}
            {FormPair(
              ['持有均价', hold === null ? '-' : AppUtil().priceFormat(hold)],
              ['可转交割量', dash(chosen?.avlbQtt)],
              { wide: true },
            )}
            {qttField}
            <div className="bill-form-actions">
              <ActionButton label="确认" busy={busy} onPress={() => void model.transferToSpot(qty)} />
            </div>
          </div>,
        ),
        { title: '现货信息' },
      )}
    </SheetFrame>
  );
}
