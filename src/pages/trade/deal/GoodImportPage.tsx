// "现货提单导入": the positions with bills of lading to import, one "导入" per position.
import { Fragment, useState } from 'react';
import { cardConvert, getSpaceContainer, orDash, tableCell } from '../../../components/view-kit.tsx';
import type { PositionAll } from '../../../entity/trading.ts';
import { AppModel } from '../../../model/app-model.ts';
import { GoodImportModel } from '../../../model/good-import-model.ts';
import { useModel } from '../../../services/use-model.ts';
import { billSideText } from '../columns/load-bill-columns.ts';
import './good-import.css';
import { SheetFrame } from '../SheetFrame.tsx';

/**
 * Matched to the row cells by position, so both must change together. Each text is also a React
 * key and must be distinct.
 */
const HEADERS = ['品种', '交割期', '买卖', '可导入数量', '操作'];

export function GoodImportPage({ close }: { close: () => void }) {
  // The sheet follows the account's reloads too, so an imported row shows its new quantity at once.
  const appModel = AppModel.of();
  // Kept across renders, so a reload of the account does not start a second model. The first
  // render does not wait for init.
  const [model] = useState(() => {
    const m = new GoodImportModel(appModel);
    void m.init();
    return m;
  });
  useModel(model);
  // Read anew on each render instead of being held in state, which lets a position drop out of the
  // table after a reload.
  const rows = model.getRowList();

  // The model decides whether a row can be imported, and the handler leaves the outcome of the
  // request to it.
  const tableCellAction = (p: PositionAll) => (
    <div>
      <button
        type="button"
        className="good-import-action"
        disabled={!model.canImport(p)}
        aria-label={`导入${p.goodName ?? ''}${p.contractId ?? ''}`}
        onClick={() => void model.importPosition(p)}
      >
        导入
      </button>
    </div>
  );

  // One contract can be held in both directions and both deposit ways, so the row key joins all
  // three, as in "NI2703_true_true". A missing importable quantity shows as 0.
  return (
    <SheetFrame title="现货提单导入" close={close}>
      {cardConvert(
        getSpaceContainer(
          <div className="good-import-table" data-testid="good-import">
            <div className="good-import-row">
              {HEADERS.map((h) => (
                <Fragment key={h}>{tableCell(h, { f: 700 })}</Fragment>
              ))}
            </div>
            {rows.map((p) => (
              <div className="good-import-row" key={`${p.contractId}_${p.buyDirection}_${p.depositWay}`}>
                {tableCell(orDash(p.goodName))}
                {tableCell(orDash(p.endDay))}
                {tableCell(orDash(billSideText(p.buyDirection)))}
                {tableCell(String(p.configQtt ?? 0))}
                {tableCellAction(p)}
              </div>
            ))}
          </div>,
        ),
      )}
    </SheetFrame>
  );
}
