/*
 * Renders the order form and turns typing, ± taps and submit taps into calls on the shared
 * TradeModel. Price and quantity live in the model as text, while the delivery area and deposit
 * way are local state that reaches the model only as arguments of submitOrder. The contract
 * determines the steps, and these determine how many decimals the price field accepts. Typed text
 * passes through a formatter first; stepped text is computed from the model's text and written
 * back through the same change methods.
 */
import { SpinLoading } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { css, fallColor, riseColor, white } from '../../../components/colors.ts';
import { dropFocus } from '../../../components/focus.ts';
import { type InputFormatter, PriceFormat, QttFormat } from '../../../components/input-formatters.ts';
import { SpinnerButton, SpinnerButtonStyle } from '../../../components/SpinnerButtonStyle.tsx';
import { useFormattedInput } from '../../../components/use-formatted-input.ts';
import { WidgetListUtil } from '../../../components/widget-list-util.tsx';
import { TradeModel } from '../../../model/trade-model.ts';
import { AppUtil } from '../../../services/app-util.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import { decrease, increase, stepsOf } from './form-steps.ts';

const qttFormat = new QttFormat();
/** Until a contract is known the price field takes nothing. */
const noInput: InputFormatter = {
  inputMode: 'decimal',
  getFormatData: () => null,
  formatEditUpdate: (old) => old,
  pointRefusal: () => null,
};

const removeStyle = new SpinnerButtonStyle(0xffeeeeee, 0xff333333, '−', 25, 25, 13, 0, 1);
const addStyle = new SpinnerButtonStyle(0xffeeeeee, 0xff333333, '+', 25, 25, 13, 0, 1);

/**
 * Keeps no choice of its own: it shows the value it is given and leaves opening the list to
 * onPress.
 */
function Chooser({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <div className="order-form-half">
      <span className="order-form-label">{label}</span>
      <button type="button" className="order-form-select" onClick={onPress}>
        {value}
        <span className="order-form-arrow" aria-hidden="true">
          ▾
        </span>
      </button>
    </div>
  );
}

/** The order form: delivery area, deposit way, price and quantity, "买" and "卖". */
export function SellBuyAction() {
  const trade = TradeModel.of();
  // These two choices start from their defaults again whenever the form is mounted anew.
  const [areaText, setArea] = useState('通用');
  const [depositWayText, setOrderType] = useState('订金');
  // Null without a contract, or when its price step or minimum quantity is missing or not above 0.
  // The price field is then read-only and all four ± buttons do nothing.
  const steps = useMemo(() => (trade.contract ? stepsOf(trade.contract) : null), [trade.contract]);
  // The decimals follow from the step: 5 hundredths is 0.05 and allows two, 100 hundredths is 1
  // and allows none. The memo keeps one formatter until the steps change.
  const priceFormat = useMemo(() => (steps ? new PriceFormat(steps.priceDecimals) : noInput), [steps]);

  const price = useFormattedInput({
    formatter: priceFormat,
    value: trade.priceText ?? '',
    onChange: (text) => trade.changePrice(text),
  });
  const qtt = useFormattedInput({
    formatter: qttFormat,
    value: trade.qttText ?? '',
    onChange: (text) => {
      // Empty text must pass so the field can be cleared; other text that fails validation leaves
      // the model's quantity as it was.
      if (text !== '' && !TradeUtil().validateNumber(text)) return;
      trade.changeQtt(text);
    },
  });

  // Works on the model's text, so typed, tapped and quoted values are all valid starting points.
  // For example, 100.05 going down by 0.05 with two decimals becomes 100.00.
  const step = (kind: 'price' | 'qtt', up: boolean) => {
    if (!steps) return;
    const isPrice = kind === 'price';
    const by = isPrice ? steps.priceStep : steps.qttStep;
    const decimals = isPrice ? steps.priceDecimals : 0;
    const text = isPrice ? trade.priceText : trade.qttText;
    const next = (up ? increase : decrease)(text, by, decimals);
    // Null means the text is not a plain number or the result would not be above 0; 0.05 less a
    // step of 0.05 therefore leaves the field alone.
    if (next === null) return;
    if (isPrice) trade.changePrice(next);
    else trade.changeQtt(next);
  };

  // The setter runs only when an item is picked, so closing the list without a choice keeps the
  // current value.
  const choose = (title: string, items: string[], set: (item: string) => void) =>
    void WidgetListUtil().showListDialog(title, items, (item) => {
      dropFocus();
      set(item);
    });

  // Does not wait for the answer; progress comes back through the model's submitting flag.
  const submit = (buy: boolean) => {
    dropFocus();
    void trade.submitOrder(buy, areaText, depositWayText);
  };

  const summary = `${trade.priceText ?? '-'} @ ${trade.qttText ?? '-'}`;
  // One flag disables both sides, so a buy in progress also blocks a sell. A change to it shows
  // only after the model notifies.
  const busy = trade.submitting;
  return (
    <div className="order-form" data-testid="order-form">
      <div className="order-form-line">
        <Chooser
          label="意向交割地:"
          value={areaText}
          onPress={() => choose('意向交割地', AppUtil().listAreas(), setArea)}
        />
        <Chooser
          label="担保方式:"
          value={depositWayText}
          onPress={() => choose('担保方式', AppUtil().listOrderType(), setOrderType)}
        />
      </div>
      <div className="order-form-line">
        <div className="order-form-half">
          <span className="order-form-label">价格:</span>
          <SpinnerButton style={removeStyle} label="价格减" onPress={() => step('price', false)} />
          <input {...price} className="order-form-input" aria-label="价格" readOnly={!steps} />
          <SpinnerButton style={addStyle} label="价格加" onPress={() => step('price', true)} />
        </div>
        <div className="order-form-half">
          <span className="order-form-label">数量:</span>
          <SpinnerButton style={removeStyle} label="数量减" onPress={() => step('qtt', false)} />
          <input {...qtt} className="order-form-input" aria-label="数量" />
          <SpinnerButton style={addStyle} label="数量加" onPress={() => step('qtt', true)} />
        </div>
      </div>
      <div className="order-form-line">
        {([true, false] as const).map((buy) => (
          <button
            key={String(buy)}
            type="button"
            className="order-form-submit"
            style={{ background: css(buy ? riseColor : fallColor) }}
            disabled={busy}
            aria-busy={busy}
            onClick={() => submit(buy)}
          >
            <span className="order-form-summary">{summary}</span>
            <span className="order-form-side">
              {busy && <SpinLoading color={css(white)} style={{ '--size': '14px' }} />}
              {buy ? '买' : '卖'}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
