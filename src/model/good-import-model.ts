// The goods import sheet's model: the positions with bills of lading to import, and the import of one
// position's whole importable quantity, asked first and sent once.
import { TradeApi } from '../api/trade-api.ts';
import { type PositionAll, samePosition } from '../entity/trading.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import type { AppModel } from './app-model.ts';
import { submitChecked } from './checked-submit.ts';
import { confirm } from './confirm-dialog.ts';
import { carriedOut, positionsBefore, recheck, timesGrown } from './outcome-checks.ts';

export type ImportApp = Pick<AppModel, 'positons' | 'reflushUser' | 'fiexGoodItem'>;

export class GoodImportModel extends HomeModel {
  /** An import is on its way (from the question to the answer); every "导入" is disabled meanwhile. */
  submitting = false;
  // Records already imported; the reload replaces them with records that carry the new quantities.
  private readonly _imported = new WeakSet<PositionAll>();

  constructor(private readonly _app: ImportApp = GlobalUtil().appModel as AppModel) {
    super();
  }

  async init(): Promise<void> {}

  /** The positions with an importable quantity, in the application model's order, names filled in. */
  getRowList(): PositionAll[] {
    const rows = this._app.positons.filter((p) => (p.configQtt ?? 0) >= 1);
    for (const p of rows) this._app.fiexGoodItem(p);
    return rows;
  }

  /** False for a record whose import was accepted and whose reload has not landed yet. */
  canImport(position: PositionAll): boolean {
    return !this.submitting && !this._imported.has(position);
  }

  /** Asks "确定导入?" and imports the position's whole importable quantity. */
  async importPosition(position: PositionAll): Promise<boolean> {
    if (!this.canImport(position)) return false;
    this.submitting = true;
    this.notifyListeners();
    try {
      if (!(await confirm('确定导入?'))) return false;
      return await this.confirmImport(position);
    } finally {
      this.submitting = false;
      this.notifyListeners();
    }
  }

  /** Sends the import of the position's current record; true when the server took it. */
  async confirmImport(position: PositionAll): Promise<boolean> {
    const current = this._app.positons.find((p) => samePosition(p, position));
    if (!current || this._imported.has(current) || (current.configQtt ?? 0) < 1) return false;
    const bill = {
      buyDirection: current.buyDirection === true,
      contractId: current.contractId ?? '',
      depositWay: current.depositWay === true,
      qtt: current.configQtt ?? 0,
    };
    const successText = '提单导入成功';
    const outcome = await submitChecked({
      key: `import:${JSON.stringify(bill)}`,
      snapshot: positionsBefore,
      send: () => new TradeApi().spotBillImport(bill),
      reload: () => recheck.positions(),
      tookEffect: (before, after) => timesGrown(before, after, bill, 'storageTotalQtt', bill.qtt),
      successText,
      listName: '提单明细',
      refresh: () => this._app.reflushUser({ quiet: true }),
    });
    const imported = carriedOut(outcome, successText);
    if (imported) {
      this._imported.add(current);
      this._app.reflushUser({ quiet: true });
    }
    this.notifyListeners();
    return imported;
  }
}
