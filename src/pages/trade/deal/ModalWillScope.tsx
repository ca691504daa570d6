// "提单转让": a closing listing in the direction opposite to the position, within its five-day quantity.
import { useState } from 'react';
import { cssColor } from '../../../components/colors.ts';
import { cardConvert, getSpaceContainer } from '../../../components/view-kit.tsx';
import { positionRowsOf } from '../../../model/account-rows.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { SheetFrame } from '../SheetFrame.tsx';
import {
  ActionButton,
  ChoiceRow,
  FormPair,
  goodsPair,
  ownSide,
  type SheetProps,
  TickTable,
  usePriceField,
  useQttField,
} from './BillSheet.tsx';
import { useBillSheet } from './use-bill-sheet.ts';

/**
 * The card shows the position's own side, and only the button for the opposite side is open, since
 * a position is closed by trading against it.
 */
export function ModalWillScope({ position, close }: SheetProps) {
  // The transfer is sent by this sheet's model alone.
  const { model, rows, chosen, busy } = useBillSheet(position, positionRowsOf, { throughAccount: false });
  // Area, price and quantity survive a change of the ticked row, because they are not tied to the
  // chosen position.
  const [dealArea, setDealArea] = useState('通用');
  const { price, field: priceField } = usePriceField('挂牌价格:');
  const { qty, field: qttField } = useQttField('挂牌数量:');
  // The figure as it stands now, also for a fully automatic member.
  const limit = model.transferableNow();
  // Kept in the model and not in local state, because it follows the chosen position: ticking a
  // warehouse-receipt position turns it to "仓单". A pick in the choice row goes back through
  // `pickDepositWay`.
  const depositWayText = model.transferDepositWay();
  // `buy` is the side of the new order, so closing a held buy sends false.
  const send = (buy: boolean) => void model.goAction(buy, dealArea, depositWayText, price, qty);

  // The buttons compare the side strictly with true and false. With nothing chosen the side is
  // undefined, which matches neither, so both buttons are disabled.
  return (
    <SheetFrame title="提单转让" close={close}>
      <TickTable model={model} rows={rows} table="positions" />
      {cardConvert(
        getSpaceContainer(
          <div className="bill-form">
            {goodsPair(chosen)}
            {FormPair(['方向', ownSide(chosen)], ['最大转让量', limit ?? '-'])}
            <ChoiceRow
              label="意向交割地:"
              value={dealArea}
              items={AppUtil().listAreas()}
              onPick={setDealArea}
            />
            <ChoiceRow
              label="担保方式:"
              value={depositWayText}
              items={AppUtil().listOrderType()}
              onPick={(text) => model.pickDepositWay(text)}
            />
            {priceField}
            {qttField}
            <div className="bill-form-actions">
              <ActionButton
                label="转让买"
                color={cssColor.rise}
                disabled={chosen?.buyDirection !== false}
                busy={busy}
                onPress={() => send(true)}
              />
              <ActionButton
                label="转让卖"
                color={cssColor.fall}
                disabled={chosen?.buyDirection !== true}
                busy={busy}
                onPress={() => send(false)}
              />
            </div>
          </div>,
        ),
        { title: '转让信息' },
      )}
    </SheetFrame>
  );
}
