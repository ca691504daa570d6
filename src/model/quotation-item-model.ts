// The contract page's model: which contract the page shows, its candle and trade topics on the feed of
// the selected market, older candles on request, and stepping or picking another contract.
import { QSource } from '../services/constants.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import type { SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';
import { createModelScope, useScopedModel } from '../services/use-model.ts';
import { isContractCode } from './quotation-frames.ts';
import type { QuotationModel } from './quotation-model.ts';

/** What the page model reads of a contract. */
export interface ItemContract {
  contractId?: string | null;
  goodsName?: string | null;
}

/** What the page model reads of the application model. */
export interface ItemAppModel {
  /** Every contract; null until the list has loaded. */
  contracts: readonly ItemContract[] | null;
  /** The offered contracts per goods name, in stepping order. */
  goodsContract: ReadonlyMap<string, readonly ItemContract[]> | null;
}

const CANDLES = 'candle.M1.';
const TRADES = 'trade.';

function quotes(): QuotationModel | null {
  return GlobalUtil().globalquotationModel;
}

function app(): ItemAppModel | null {
  return GlobalUtil().appModel as ItemAppModel | null;
}

/** The feed of the selected market, read at the moment of each call. */
function feed(): SocketUtil | null {
  const type = quotes()?.pageType ?? QSource.KLV;
  return type === QSource.KLV ? GlobalUtil().klvSocketUtils : GlobalUtil().sqSocketUtils;
}

function topics(contractId: string): string[] {
  return [CANDLES + contractId, TRADES + contractId];
}

/** Every offered contract, goods by goods in the map's order. */
function steppingOrder(goodsContract: ItemAppModel['goodsContract']): ItemContract[] {
  const all: ItemContract[] = [];
  for (const list of goodsContract?.values() ?? []) all.push(...list);
  return all;
}

/** The index after (or before) `at` in a list of `length`, wrapping at both ends; -1 counts as before the first. */
function stepIndex(at: number, length: number, next: boolean): number {
  if (next) return at + 1 < length ? at + 1 : 0;
  return at - 1 < 0 ? length - 1 : at - 1;
}

export class QuotationItemModel extends HomeModel {
  /** The contract the page shows; null before `init`. */
  contractId: string | null = null;
  /** Goods name of that contract, for the title. */
  currentGood: string | null = null;
  private _disposed = false;

  /** The model of the nearest `QuotationItemModelScope`; the calling view re-renders on its notifications. */
  static of: () => QuotationItemModel = useQuotationItemModel;

  async init(contractId: string): Promise<void> {
    this.contractId = contractId;
    const contracts = app()?.contracts;
    // The exchange's contracts are not in the platform's list.
    if (quotes()?.pageType === QSource.KLV && contracts) {
      this.currentGood = contracts.find((c) => c.contractId === contractId)?.goodsName ?? null;
    }
    this.dealItemQuotation(contractId);
    // The title shows the goods name found here.
    this.notifyListeners();
  }

  /** Subscribes the contract's candles and trade prints; the feed sends them again after a reconnect. */
  dealItemQuotation(contractId: string): void {
    if (!isContractCode(contractId)) return;
    feed()?.subItemAction(new SubItem('sub', topics(contractId)), true);
  }

  /** Drops the topics of the contract shown now. */
  unsubCurrent(): void {
    const id = this.contractId;
    if (!isContractCode(id)) return;
    feed()?.unsubItemAction(new SubItem('unsub', topics(id)));
  }

  /**
   * Asks once for the page of candles before `time` (milliseconds); lost, not repeated, when the feed
   * is down. The quote model holds back a second request for the same time while one is on its way.
   */
  reqMorKlineData(time: number): void {
    const model = quotes();
    if (!model || model.currentContractId !== this.contractId) return;
    model.reqMorKlineData(time);
  }

  /** Steps to the next or previous contract of all offered ones, wrapping at both ends. */
  changeNavContract(next: boolean): void {
    const all = steppingOrder(app()?.goodsContract ?? null);
    if (all.length === 0) return;
    const at = all.findIndex((c) => c.contractId === this.contractId);
    this.changeGoodContract(all[stepIndex(at, all.length, next)]);
  }

  changeGoodContract(contract: ItemContract | null | undefined): void {
    if (!contract) return;
    this.currentGood = contract.goodsName ?? null;
    this.dealChangeContract(contract);
  }

  /** Switches in place: the old topics are dropped before the new ones are asked for. */
  dealChangeContract(contract: ItemContract): void {
    const id = contract.contractId;
    if (id === this.contractId || !isContractCode(id) || this._disposed) return;
    this.unsubCurrent();
    this.contractId = id;
    this.dealItemQuotation(id);
    this.notifyListeners();
    const model = quotes();
    if (model) model.currentContractId = id;
  }

  /** The page closed: its topics are dropped and the quote model has no selected contract. */
  dispose(): void {
    this.unsubCurrent();
    this._disposed = true;
    const model = quotes();
    if (model) model.currentContractId = null;
  }
}

export const QuotationItemModelScope = createModelScope<QuotationItemModel>('QuotationItemModel');

function useQuotationItemModel(): QuotationItemModel {
  return useScopedModel(QuotationItemModelScope);
}
