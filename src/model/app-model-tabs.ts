// The application model's contracts and product tabs: "/contracts" loaded and indexed, the contracts
// the signed-in member is offered, both markets' tabs, and the goods names stamped on records.
import { TradeApi } from '../api/trade-api.ts';
import { type Contract, Contract as ContractRecord, Quotation } from '../entity/market.ts';
import { AppUtil } from '../services/app-util.ts';
import { QSource } from '../services/constants.ts';
import {
  groupOffered,
  indexContracts,
  klvTabs,
  selectedIndex,
  selectTab,
  sqTabs,
} from './app-model-contracts.ts';
import { readList } from './app-model-replies.ts';
import type { AppModelState, ContractGood, SessionClock } from './app-model-state.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';

export class ContractTabs {
  /** The contract list as the server sent it, kept to offer it again when the member changes. */
  private _contractReply: Contract[] | null = null;

  constructor(
    private readonly app: AppModelState,
    private readonly clock: SessionClock,
  ) {}

  /** Loads "/contracts" and derives the lookups and tabs; a failed load keeps what was there. */
  async getAllContracts(): Promise<boolean> {
    const app = this.app;
    const ticket = this.clock.ticket('contracts');
    const reply = await settle(() => new TradeApi().getContracts());
    // The contract list belongs to no member: only a newer load supersedes it.
    if (!ticket.newest()) return false;
    const list = reply === TRANSPORT_FAILED || reply === null ? null : readList(ContractRecord, reply);
    if (!list) {
      // The exchange's tabs and goods names come from the built-in table: without them its quotes,
      // which are kept only with a goods name, would stay hidden until the next start.
      if (app.sq_goodList.length === 0) {
        this.buildSQGood();
        app.notifyListeners();
      }
      return false;
    }
    this._contractReply = list;
    const { contracts, goodKeyContract } = indexContracts(list, app.goodSortOrder);
    app.contracts = contracts;
    app.goodKeyContract = goodKeyContract;
    this.offerContracts(false);
    this.buildSQGood();
    app.notifyListeners();
    return true;
  }

  /**
   * Derives the offered contracts and the platform's tabs for the member signed in now. With `keep`, the
   * selected tab stays selected when the member still has it, else "全部" is.
   */
  offerContracts(keep: boolean): void {
    const app = this.app;
    const reply = this._contractReply;
    if (!reply) return;
    const picked = keep ? app.goodList[selectedIndex(app.productSelect)] : undefined;
    const offered = groupOffered(reply, app.userdetail);
    app.goodsContract = offered.goodsContract;
    app.goodsNames = offered.goodsNames;
    this.buildKLVGood();
    const at = picked === undefined ? -1 : app.goodList.indexOf(picked);
    if (at > 0) app.productSelect = selectTab(app.goodList.length, at);
  }

  /** The platform market's tabs from `contracts`, "全部" selected. */
  buildKLVGood(): void {
    const app = this.app;
    const tabs = klvTabs(app.contracts ?? [], app.userdetail);
    app.goodList = tabs.names;
    app.productSelect = tabs.selected;
  }

  /** The exchange's tabs from the built-in goods, "全部" selected. */
  buildSQGood(): void {
    const app = this.app;
    const tabs = sqTabs(app.sqGoodSource, app.sqGoodListKeyName);
    app.sq_goodList = tabs.names;
    app.sq_productSelect = tabs.selected;
  }

  /** Stamps a record with its contract's goods name, delivery labels and display order. */
  fiexGoodItem(good: ContractGood): void {
    const contracts = this.app.goodKeyContract;
    if (!contracts || contracts.size === 0) return;
    if (good instanceof Quotation && good.type !== QSource.KLV) return;
    const contract = contracts.get(good.contractId ?? '');
    if (!contract) return;
    good.goodName = contract.goodsName;
    good.endDay = AppUtil().getEndDayMY(good.contractId ?? '');
    good.endRealDay = contract.endDay;
    good.sort = contract.sort;
  }

  fixBaseGood(goods: Iterable<ContractGood>): void {
    for (const good of goods) this.fiexGoodItem(good);
  }

  changeProductAction(index: number, source: number): void {
    const app = this.app;
    if (source === QSource.KLV) app.productSelect = selectTab(app.productSelect.length, index);
    else app.sq_productSelect = selectTab(app.sq_productSelect.length, index);
    app.notifyListeners();
  }
}
