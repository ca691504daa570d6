// Shared set-up of the trading tab's view tests: an application model with two goods, a quote model
// whose quotes a test sets, the order-form model on the first contract, and the toasts shown.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Userdetail } from '../../../../entity/account.ts';
import { Contract, Quotation } from '../../../../entity/market.ts';
import { AppModel, AppModelScope } from '../../../../model/app-model.ts';
import { QuotationModel } from '../../../../model/quotation-model.ts';
import { QuotationModelScope } from '../../../../model/quotation-scope.ts';
import { TradeModel, TradeModelScope } from '../../../../model/trade-model.ts';
import { flushFrames, setFrameDriver } from '../../../../platform/frame-scheduler.ts';
import { memoryBackend, setKeyValueBackend } from '../../../../platform/key-value-store.ts';
import { GlobalRegistry, GlobalUtil } from '../../../../services/global-util.ts';
import { setToastPresenter } from '../../../../services/toast.ts';

/**
 * The price difference is in hundredths of a currency unit, so 5 means a step of 0.05.
 */
export const contract = (contractId: string, goodsName: string, minDiffPrice: number, minQtt: number) =>
  Contract.fromJson({ contractId, goodsName, minDiffPrice, minQtt, valid: true });

export interface Desk {
  app: AppModel;
  quotes: QuotationModel;
  trade: TradeModel;
  toasts: string[];
  /** Replaces the platform quote of a contract and delivers the notification. */
  quote(contractId: string, fields: object): void;
  mount(view: ReactNode): ReturnType<typeof render>;
}

/**
 * Builds a fresh desk for one test. The registry is emptied first, and both global models are
 * registered before the order-form model is created and initialised. Pair each call with
 * releaseDesk, because the frame driver and toast presenter are module-wide settings.
 */
export async function desk(contracts: Contract[], start: string | null = null): Promise<Desk> {
  GlobalRegistry._instance = null;
  setKeyValueBackend(memoryBackend());
  setFrameDriver('manual');
  const app = new AppModel();
  app.contracts = contracts;
  app.goodKeyContract = new Map(contracts.map((c) => [c.contractId ?? '', c]));
  app.goodsContract = new Map();
  for (const c of contracts) {
    const name = c.goodsName ?? '';
    // Contracts sharing a goods name are collected under one key in the order given; a missing
    // name is filed under the empty string.
    app.goodsContract.set(name, [...(app.goodsContract.get(name) ?? []), c]);
  }
  app.goodsNames = [...app.goodsContract.keys()];
  app.userdetail = Userdetail.fromJson({ memberId: 'M1' });
  GlobalUtil().appModel = app;
  const quotes = new QuotationModel();
  GlobalUtil().globalquotationModel = quotes;
  const trade = new TradeModel();
  // Awaited so that a test receives the form with its starting contract already settled.
  await trade.init(start);
  const toasts: string[] = [];
  // Installed after the initialisation, so the list holds only messages raised from here on.
  setToastPresenter((t) => toasts.push(t.message));
  return {
    app,
    quotes,
    trade,
    toasts,
    quote(contractId, fields) {
      act(() => {
        // Builds a whole new quote, so fields set by an earlier call are not carried over.
        quotes.klvQuotations.set(contractId, Quotation.fromJson({ contractId, ...fields }));
        quotes.notifyListeners();
        // With the manual driver, frames wait for this call; inside act, the views have updated
        // when quote returns.
        flushFrames();
      });
    },
    mount(view) {
      // Views find their models through these scopes, which hold the same objects the desk
      // returns.
      return render(
        <AppModelScope.Provider value={app}>
          <QuotationModelScope.Provider value={quotes}>
            <TradeModelScope.Provider value={trade}>{view}</TradeModelScope.Provider>
          </QuotationModelScope.Provider>
        </AppModelScope.Provider>,
      );
    },
  };
}

/**
 * Puts back the timeout frame driver and removes the toast presenter. The global registry keeps
 * its models until the next desk call clears it.
 */
export function releaseDesk(): void {
  setFrameDriver('timeout');
  setToastPresenter(null);
}
