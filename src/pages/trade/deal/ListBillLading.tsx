// "现货提单挂牌": lists a position's bills of lading for sale in the other direction.
import { useState } from 'react';
import { cardConvert, getSpaceContainer } from '../../../components/view-kit.tsx';
import { listableBillRowsOf } from '../../../model/account-rows.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { SheetFrame } from '../SheetFrame.tsx';
import {
  ActionButton,
  ChoiceRow,
  dash,
  FormPair,
  goodsPair,
  type SheetProps,
  TickTable,
  usePriceField,
  useQttField,
} from './BillSheet.tsx';
import { useBillSheet } from './use-bill-sheet.ts';

/**
 * The ticked row belongs to the model, while area, price and quantity are local state and reach
 * the model only when "确认" is pressed.
 */
export function ListBillLading({ position, close }: SheetProps) {
  // The rows are narrowed to positions with bills that can be listed, unlike the sheets that show
  // all positions.
  const { model, rows, chosen, busy } = useBillSheet(position, listableBillRowsOf, { throughAccount: true });
  // Sent as it stands when the member picks no other area.
  const [dealArea, setDealArea] = useState('通用');
  const { price, field: priceField } = usePriceField('挂牌价格:');
  // Null while the field holds no valid quantity, so `listingBill` has to cope with null; an
  // emptied price field arrives there as 0.
  const { qty, field: qttField } = useQttField('挂牌数量:');

  // The card shows the side of the listing, not of the position: a held buy reads "卖". Without a
  // chosen row it reads "-".
  return (
    <SheetFrame title="现货提单挂牌" close={close}>
      <TickTable model={model} rows={rows} table="bills" />
      {cardConvert(
        getSpaceContainer(
          <div className="bill-form">
            {goodsPair(chosen)}
            {FormPair(
              ['方向', chosen ? (chosen.buyDirection ? '卖' : '买') : '-'],
              ['提单可用量', dash(chosen?.storageAvlbQtt)],
              { wide: true },
            )}
            <ChoiceRow
              label="意向交割地:"
              value={dealArea}
              items={AppUtil().listAreas()}
              onPick={setDealArea}
            />
            {priceField}
            {qttField}
            <div className="bill-form-actions">
              <ActionButton
                label="确认"
                busy={busy}
                onPress={() => void model.listingBill(dealArea, price, qty)}
              />
            </div>
          </div>,
        ),
        { title: '挂牌信息' },
      )}
    </SheetFrame>
  );
}
