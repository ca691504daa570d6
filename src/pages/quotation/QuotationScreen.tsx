// The quote list, first tab of the home screen: the live quotes of one market, or the favourites of
// both, in the wide table; the goods filter; favourites and their order. It also starts the one quote
// model and registers it.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { HorizontalDataTable } from '../../components/HorizontalDataTable.tsx';
import { scrollBack } from '../../components/scroll-back.ts';
import type { Quotation } from '../../entity/market.ts';
import { AppModel } from '../../model/app-model.ts';
import { QuotationModel } from '../../model/quotation-model.ts';
import { listRowsOf } from '../../model/quotation-rows.ts';
import { QuotationModelScope, useQuotationScope, useQuotationSelector } from '../../model/quotation-scope.ts';
import { appLog } from '../../platform/log.ts';
import { lazyView } from '../../router/lazy-screen.tsx';
import { router } from '../../router/router.ts';
import { QSource } from '../../services/constants.ts';
import { keepView, type ListView } from './list/list-view.ts';
import { ProductBar } from './list/ProductBar.tsx';
import { NameCell, QuoteCells, TitleItem } from './list/QuoteRowCells.tsx';
import { QuoteTitleBar } from './list/QuoteTitleBar.tsx';
import {
  type Action,
  actionsOf,
  headersOf,
  LEFT_COLUMN_WIDTH,
  layoutOf,
  productButtons,
  ROW_HEIGHT,
  rightColumnWidth,
  rowKey,
} from './list/quote-columns.ts';
import './list/quote-list.css';

// The drag-and-drop kit is heavy and only the reordering of favourites needs it.
const ReorderView = lazyView(() => import('./list/ReorderView.tsx'), 'ReorderView');

/** The product bar slides back to its start over this long after a market change. */
const PRODUCT_SCROLL_BACK_MS = 300;

/** Opens the contract page of a row. */
function jumpToQuotation(model: QuotationModel, contractId: string, type: number): void {
  model.selectQContract(contractId, type);
  void router.push({ path: '/quotation', params: { contract: contractId, type } });
}

export function QuotationScreen() {
  const modelRef = useRef<QuotationModel>();
  modelRef.current ??= QuotationModel.instance;
  const model = modelRef.current;
  useEffect(() => {
    QuotationModel.start(model);
    if (Capacitor.isNativePlatform()) {
      StatusBar.setStyle({ style: Style.Dark }).catch((error: unknown) =>
        appLog.error('status bar style refused', error),
      );
    }
  }, [model]);
  return (
    <QuotationModelScope.Provider value={model}>
      <QuotationContent />
    </QuotationModelScope.Provider>
  );
}

/**
 * Rebuilt when the application model changes or the model changes what the list shows (mode, rows and
 * their order); a frame that only replaces quotes re-renders the rows of those quotes alone.
 */
function QuotationContent() {
  const model = useQuotationScope();
  const app = AppModel.of();
  const productBarRef = useRef<HTMLDivElement>(null);
  // The bar's slide back, stopped by the next one and when the list goes.
  const stopScrollBack = useRef<() => void>();
  useEffect(() => () => stopScrollBack.current?.(), []);
  const selectView = useMemo(() => {
    let last: ListView | null = null;
    // The model keeps its list until the rows may change; until then the shown rows are kept too.
    let built: Quotation[] | null = null;
    let shown: Quotation[] = [];
    return (m: QuotationModel): ListView => {
      const rows = m.dataslist;
      if (rows !== built) {
        shown = listRowsOf(rows, m.isStarFlag, app);
        built = rows;
      }
      last = keepView(last, {
        isStarFlag: m.isStarFlag,
        isDragFlag: m.isDragFlag,
        quotationType: m.quotationType,
        rows: shown,
      });
      return last;
    };
  }, [app]);
  const { isStarFlag: star, isDragFlag: drag, quotationType, rows } = useQuotationSelector(model, selectView);

  const onMarket = (index: number) => {
    // The tab already shown changes nothing: no unsubscribe and subscribe again.
    if (index === model.quotationType) return;
    app.changeProductAction(0, QSource.KLV);
    app.changeProductAction(0, QSource.SQS);
    model.setQuotationType(index);
    stopScrollBack.current?.();
    const bar = productBarRef.current;
    stopScrollBack.current = bar ? scrollBack(bar, PRODUCT_SCROLL_BACK_MS) : undefined;
  };
  const onAction = (action: Action) => {
    if (action === 'refresh') void model.reflushQuotation();
    else if (action === 'edit') model.setDragAble();
    else model.saveDragResult();
  };
  const onToggle = useCallback((quote: Quotation) => void model.starContract(quote), [model]);
  const onOpen = useCallback(
    (contractId: string, type: number) => jumpToQuotation(model, contractId, type),
    [model],
  );

  const isKlv = quotationType === QSource.KLV;
  const layout = layoutOf(star, quotationType);
  const names = app.goodKeyContract;
  const headerWidgets = useMemo(
    () => headersOf(layout).map((h) => <TitleItem key={h.text} text={h.text} width={h.width} />),
    [layout],
  );
  const leftRow = useCallback(
    (i: number) => {
      const quote = rows[i];
      const key = rowKey(quote);
      return (
        <NameCell
          key={key}
          model={model}
          rowKey={key}
          contractId={quote.contractId ?? ''}
          type={quote.type}
          names={names}
          onToggle={onToggle}
        />
      );
    },
    [model, rows, names, onToggle],
  );
  const rightRow = useCallback(
    (i: number) => {
      const quote = rows[i];
      const key = rowKey(quote);
      return layout ? (
        <QuoteCells
          key={key}
          model={model}
          rowKey={key}
          contractId={quote.contractId ?? ''}
          type={quote.type}
          layout={layout}
          onOpen={onOpen}
        />
      ) : null;
    },
    [model, rows, layout, onOpen],
  );

  const buttons = star
    ? null
    : productButtons(
        isKlv ? app.goodList : app.sq_goodList,
        isKlv ? app.productSelect : app.sq_productSelect,
      );

  const title = (
    <QuoteTitleBar
      star={star}
      market={quotationType}
      actions={actionsOf(star, drag)}
      onMarket={onMarket}
      onAction={onAction}
    />
  );

  if (drag) {
    return (
      <div className="ql-screen" data-testid="quotation-screen" data-mode="reorder">
        {title}
        <div className="ql-body">
          <ReorderView rows={rows} onMove={(moved, target) => model.sortContract(moved, target)} />
        </div>
      </div>
    );
  }

  return (
    <div
      className="ql-screen"
      data-testid="quotation-screen"
      data-mode={star ? 'star' : isKlv ? 'klv' : 'sqs'}
    >
      {title}
      <div className="ql-body">
        <div className="ql-table">
          <HorizontalDataTable
            leftHandSideColumnWidth={LEFT_COLUMN_WIDTH}
            rightHandSideColumnWidth={rightColumnWidth(layout)}
            isFixedHeader
            headerWidgets={headerWidgets}
            itemCount={rows.length}
            itemExtent={ROW_HEIGHT + 1}
            leftSideItemBuilder={leftRow}
            rightSideItemBuilder={rightRow}
          />
        </div>
        {buttons && (
          <ProductBar
            ref={productBarRef}
            buttons={buttons}
            onPress={(i) => app.changeProductAction(i, quotationType)}
          />
        )}
        <button
          type="button"
          className={buttons ? 'ql-fab ql-fab-raised' : 'ql-fab'}
          title="我的收藏"
          onClick={() => model.starAction()}
        >
          {star ? '行情' : '自选'}
        </button>
      </div>
    </div>
  );
}
