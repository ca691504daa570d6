/*
 * Builds the trading tab around two models kept for the life of the component: the registered
 * quote model and a TradeModel that starts on the quote model's current contract. Both go down
 * through context scopes, so the widgets share them without props. The signed-in state decides
 * what lies over the lists: the round menu, whose entries open full-height sheets through the
 * router, or a dimmed layer with a sign-in button. Separately, a short timer after mounting pushes
 * the login page when nobody is signed in.
 */
import { Popover } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { dropFocusOutsideFields } from '../../components/focus.ts';
import { cardConvert } from '../../components/view-kit.tsx';
import { AppModel } from '../../model/app-model.ts';
import { QuotationModel } from '../../model/quotation-model.ts';
import { QuotationModelScope } from '../../model/quotation-scope.ts';
import { TradeModel, TradeModelScope } from '../../model/trade-model.ts';
import { router } from '../../router/router.ts';
import { eventCenter } from '../../services/event-center.ts';
import { GlobalUtil } from '../../services/global-util.ts';
import { GoodImportPage } from './deal/GoodImportPage.tsx';
import { OrdersView } from './positions/OrdersView.tsx';
import { ContractBase } from './widget/ContractBase.tsx';
import { ContractChose } from './widget/ContractChose.tsx';
import { showFundSheet } from './widget/fund-sheet.tsx';
import { HistoryOrders } from './widget/HistoryOrders.tsx';
import { SearchIcon } from './widget/icons.tsx';
import { LittlePrice } from './widget/LittlePrice.tsx';
import { SellBuyAction } from './widget/SellBuyAction.tsx';
import { UserPositions } from './widget/UserPositions.tsx';
import { UserQuanlity } from './widget/UserQuanlity.tsx';
import './trade.css';

/** Pushed when the tab finds nobody signed in this long after it was built. */
export const SIGN_IN_CHECK_DELAY = 100;

/**
 * Array order is the order on screen, while `value` selects the branch in onClickMenu and serves
 * as the React key, so it must stay unique. The first entry, for example, carries 4 and opens
 * HistoryOrders.
 */
const MENU = [
  { text: '挂牌查询', value: 4 },
  { text: '提单明细', value: 2 },
  { text: '提单导入', value: 3 },
  { text: '资金明细', value: 1 },
] as const;

/** The registered quote model; one is registered and started when the quote tab has not done it yet. */
function quoteModel(): QuotationModel {
  return GlobalUtil().globalquotationModel ?? QuotationModel.start();
}

/**
 * Opens what `build` returns as a router sheet and hands it a way to close itself. The extra arrow
 * drops arguments: SheetFrame uses `close` directly as a click handler, and the click event would
 * otherwise reach the router's callback.
 */
function fullSheet(build: (close: () => void) => ReactNode): void {
  void router.showSheet((close) => build(() => close()));
}

const lswt = (app: AppModel) => fullSheet((close) => <HistoryOrders appModel={app} close={close} />);
const dhmx = (app: AppModel) => fullSheet((close) => <OrdersView appModel={app} close={close} />);
/**
 * Takes no app, unlike the two above, because GoodImportPage gets the model from AppModel.of()
 * itself.
 */
const tddr = () => fullSheet((close) => <GoodImportPage close={close} />);

/**
 * A value without a branch does nothing, so a new MENU entry needs its own line here.
 */
function onClickMenu(value: number, app: AppModel): void {
  if (value === 1) showFundSheet(app);
  else if (value === 2) dhmx(app);
  else if (value === 3) tddr();
  else if (value === 4) lswt(app);
}

function TradeMenu({ app }: { app: AppModel }) {
  const [visible, setVisible] = useState(false);
  return (
    <div className="trade-menu-anchor">
      <Popover
        mode="dark"
        placement="top"
        trigger="click"
        visible={visible}
        onVisibleChange={setVisible}
        content={
          <div className="trade-menu">
            {MENU.map((entry) => (
              <button
                key={entry.value}
                type="button"
                onClick={() => {
                  // Visibility is held in this component's state, so choosing an entry has to
                  // close the popover itself.
                  setVisible(false);
                  onClickMenu(entry.value, app);
                }}
              >
                {entry.text}
              </button>
            ))}
          </div>
        }
      >
        <button type="button" className="trade-menu-button" aria-label="菜单">
          <SearchIcon />
        </button>
      </Popover>
    </div>
  );
}

/** The trading tab "挂牌": contract bar, quote strip, best prices, order form, funds and lists. */
export function Trade() {
  const app = AppModel.of();
  const [quotes] = useState(quoteModel);
  // Must follow `quotes`, whose contract it reads. The load is not awaited: the widgets render at
  // once, and a later change of contract does not pass through here.
  const [tradeModel] = useState(() => {
    const model = new TradeModel();
    void model.init(quotes.currentContractId);
    return model;
  });

  useEffect(() => {
    const timer = setTimeout(() => {
      // Reads the registry when the timer fires, not the `app` of the first render, so a sign-in
      // finished within the delay counts. A registry without a model counts as signed out.
      if (!GlobalUtil().appModel?.signedIn) void router.push({ path: '/login' });
    }, SIGN_IN_CHECK_DELAY);
    // Leaving the tab within the delay cancels the check, so no login page is pushed over the next
    // one.
    return () => clearTimeout(timer);
  }, []);

  return (
    <QuotationModelScope.Provider value={quotes}>
      <TradeModelScope.Provider value={tradeModel}>
        <div className="trade" data-testid="trade">
          <ContractChose />
          <div className="trade-body" onPointerDownCapture={dropFocusOutsideFields}>
            <ContractBase />
            <div className="trade-scroll">
              {cardConvert(<LittlePrice />)}
              {cardConvert(<SellBuyAction />)}
              {cardConvert(<UserQuanlity />)}
              {cardConvert(<UserPositions />)}
              <div className="trade-scroll-end" />
            </div>
            {app.signedIn ? (
              <TradeMenu app={app} />
            ) : (
              <div className="trade-dim" data-testid="sign-in-layer">
                <button type="button" onClick={() => eventCenter.trigger('loginReq')}>
                  登录
                </button>
              </div>
            )}
          </div>
        </div>
      </TradeModelScope.Provider>
    </QuotationModelScope.Provider>
  );
}
