// What the three bill-of-lading sheets share: the table of positions with one tick, the form card's lines, the price and quantity fields and the choice rows.
import { type ReactNode, useState } from 'react';
import { BusyLabel } from '../../../components/BusyLabel.tsx';
import { cssColor } from '../../../components/colors.ts';
import { dropFocus } from '../../../components/focus.ts';
import { HorizontalDataTable } from '../../../components/HorizontalDataTable.tsx';
import { PriceFormat, QttFormat } from '../../../components/input-formatters.ts';
import { showListDialog } from '../../../components/selection-dialogs.tsx';
import { useFormattedInput } from '../../../components/use-formatted-input.ts';
import { cardConvert, getSpaceContainer, orDash, strLabel } from '../../../components/view-kit.tsx';
import type { PositionAll } from '../../../entity/trading.ts';
import type { TransferModel } from '../../../model/transfer-model.ts';
import { TradeUtil } from '../../../services/trade-util.ts';
import { ColumnsUtil } from '../columns/columns-util.ts';
import './bill-sheet.css';

export interface SheetProps {
  /** The row the sheet was opened from; it starts chosen. */
  position: PositionAll;
  /** Closes the sheet. */
  close: () => void;
}

/** The column tables a sheet's table can show: the positions, or the positions that hold bills. */
const TABLES = {
  positions: {
    titles: () => ColumnsUtil().positionAllTitles(),
    width: () => ColumnsUtil().positoanAllColumsWidth(),
    render: ColumnsUtil().positoanAllRender,
  },
  bills: {
    titles: () => ColumnsUtil().loadBillTitles(),
    width: () => ColumnsUtil().loadBillColumsWidth(),
    render: ColumnsUtil().loadBillRender,
  },
};

export interface TickTableProps {
  model: TransferModel;
  rows: readonly PositionAll[];
  table: keyof typeof TABLES;
}

/** The table card: a tick per row, a tap on a row ticks or unticks it. */
export function TickTable({ model, rows, table }: TickTableProps) {
  const { titles, width, render } = TABLES[table];
  const height = Math.min(35 * rows.length + 40, 300);
  return cardConvert(
    getSpaceContainer(
      <div style={{ height }}>
        <HorizontalDataTable
          leftHandSideColumnWidth={50}
          rightHandSideColumnWidth={width()}
          headerWidgets={[
            <button key="op" type="button" className="bill-sheet-head-op">
              操作
            </button>,
            ...titles(),
          ]}
          itemCount={rows.length}
          itemExtent={36}
          leftSideItemBuilder={(i) => {
            const p = rows[i];
            return (
              <label className="bill-sheet-tick">
                <input
                  type="checkbox"
                  aria-label={`选择${p.goodName ?? ''}${p.contractId ?? ''}`}
                  checked={p.checked}
                  onChange={(e) => model.choseOrder(e.target.checked, p)}
                />
              </label>
            );
          }}
          rightSideItemBuilder={(i) => (
            <div className="bill-sheet-row" onClick={() => model.choseOrder(!rows[i].checked, rows[i])}>
              {render(rows, i)}
            </div>
          )}
        />
      </div>,
    ),
  );
}

/** Two label-value pairs side by side; `wide` gives the second label five parts of its half. */
export function FormPair(a: [string, ReactNode], b: [string, ReactNode], { wide = false } = {}) {
  return (
    <div className="bill-form-pair">
      {strLabel(a[0], a[1])}
      {strLabel(b[0], b[1], { left: wide ? 5 : 3 })}
    </div>
  );
}

export const dash = orDash;

/** The form card's first line: goods and delivery period of the chosen record, "-" without one. */
export function goodsPair(chosen: PositionAll | null) {
  return FormPair(['品种', dash(chosen?.goodName)], ['交割期', dash(chosen?.endDay)]);
}

/** The chosen position's own direction. */
export function ownSide(chosen: PositionAll | null): string {
  return chosen ? (chosen.buyDirection ? '买' : '卖') : '-';
}

/** The price as the field holds it: 0 for an emptied field. */
export function usePriceField(label: string) {
  const [text, setText] = useState('');
  const [formatter] = useState(() => new PriceFormat(2));
  const props = useFormattedInput({ formatter, value: text, onChange: setText });
  const field = (
    <label className="bill-form-line">
      <span>{label}</span>
      <input {...props} aria-label={label.replace(/:$/, '')} placeholder="请输入价格" />
    </label>
  );
  return { price: text === '' || Number.isNaN(Number(text)) ? 0 : text, field };
}

/** The quantity as the field shows it: a whole number of at least 1, or none. */
export function useQttField(label: string) {
  const [text, setText] = useState('');
  const [formatter] = useState(() => new QttFormat());
  const props = useFormattedInput({ formatter, value: text, onChange: setText });
  const field = (
    <label className="bill-form-line">
      <span>{label}</span>
      <input {...props} aria-label={label.replace(/:$/, '')} placeholder="请输入数量" />
    </label>
  );
  return { qty: TradeUtil().validateNumber(text) ? Number(text) : null, field };
}

export function ChoiceRow({
  label,
  value,
  items,
  onPick,
}: {
  label: string;
  value: string;
  items: readonly string[];
  onPick: (item: string) => void;
}) {
  const title = label.replace(/:$/, '');
  return (
    <div className="bill-form-line">
      <span>{label}</span>
      <button
        type="button"
        className="bill-form-choice"
        aria-label={title}
        onClick={() => {
          dropFocus();
          void showListDialog(title, items, onPick);
        }}
      >
        <span>{value}</span>
        <span aria-hidden="true">▾</span>
      </button>
    </div>
  );
}

export function ActionButton({
  label,
  color = cssColor.primary,
  disabled = false,
  busy,
  onPress,
}: {
  label: string;
  color?: string;
  disabled?: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  // A sheet's request is sent by the one button open to it; the other, disabled one does not spin.
  const sending = busy && !disabled;
  return (
    <button
      type="button"
      className="bill-form-button"
      style={{ background: color }}
      disabled={disabled}
      aria-label={label}
      aria-busy={sending}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      <BusyLabel busy={sending} label={label} />
    </button>
  );
}
