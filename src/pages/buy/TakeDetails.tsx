/*
 * Shows the checked listing in three rows of label pairs and takes the quantity for the order.
 * Typed text is kept in the field for display and copied to the model, while the listing and the
 * busy flag come from the model. The button only starts the model's buy action, and it is disabled
 * while an order is being submitted.
 */
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { QttFormat } from '../../components/input-formatters.ts';
import { useFormattedInput } from '../../components/use-formatted-input.ts';
import { strLabel } from '../../components/view-kit.tsx';
import { QuotationItemBuyModel } from '../../model/quotation-item-buy-model.ts';
import { AppUtil } from '../../services/app-util.ts';
import { TradeUtil } from '../../services/trade-util.ts';

const orDash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);

/** The field shows only what the member types; each accepted text goes to the model. */
function QuantityField({ model }: { model: QuotationItemBuyModel }) {
  // Starts empty and is never filled from the model, so checking another listing leaves the typed
  // quantity alone.
  const [text, setText] = useState('');
  // The lazy initializer creates one formatter and keeps it across renders.
  const [formatter] = useState(() => new QttFormat());
  const input = useFormattedInput({
    formatter,
    value: text,
    onChange: (next) => {
      // Refused text changes neither the field nor the model. Empty text skips the check, so the
      // member can clear the field and the model learns of it.
      if (next !== '' && !TradeUtil().validateNumber(next)) return;
      setText(next);
      model.changeBuyQtt(next);
    },
  });
  return <input {...input} className="buy-qty-input" aria-label="数量" />;
}

/** The checked listing's details, the quantity and the take button. */
export function TakeDetails() {
  const model = QuotationItemBuyModel.of();
  const listing = model.selectTicket();
  // This is the listing's own side, not the taker's. With nothing checked it is null and shows as
  // "-".
  const side = listing ? (listing.buyDirection === true ? '买' : '卖') : null;
  // The optional fifth entry is the right label's share; rows without it use 3, and the row with
  // the longest label passes 5.
  const pairs: [string, string | null | undefined, string, string | null | undefined, number?][] = [
    ['品种', listing?.goodName, '交割期', listing?.endDay],
    ['买卖', side, '摘牌价格', listing ? AppUtil().priceFormat(listing.price) : null],
    ['挂牌用户', listing?.memberId, '意向交割地', listing?.deliveryArea, 5],
  ];
  return (
    <div className="buy-details">
      {pairs.map(([leftLabel, leftValue, rightLabel, rightValue, rightShare]) => (
        <div className="buy-pair-row" key={leftLabel}>
          <div className="buy-pair">{strLabel(leftLabel, orDash(leftValue))}</div>
          <div className="buy-pair">
            {strLabel(rightLabel, orDash(rightValue), { left: rightShare ?? 3 })}
          </div>
        </div>
      ))}
      <div className="buy-pair-row buy-qty-row">
        <div className="buy-pair buy-qty-label">数量:</div>
        <div className="buy-pair">
          <QuantityField model={model} />
        </div>
      </div>
      <div className="buy-take-row">
        <button
          type="button"
          className="buy-take"
          aria-busy={model.submitting}
          disabled={model.submitting}
          onClick={() => void model.goBuyAction()}
        >
          {model.submitting && <SpinLoading color="white" style={{ '--size': '18px' }} />}
          摘牌
        </button>
      </div>
    </div>
  );
}
