// The goods-and-month picker as plain state: which goods and months it lists and which contract it holds.
import { AppUtil } from '../services/app-util.ts';
import { ALL_TAB } from '../services/constants.ts';

/** What the picker reads of a contract. */
export interface PickerContract {
  contractId?: string | null;
}

/** The application model's values the picker lists. */
export interface PickerSource<C extends PickerContract> {
  /** The platform market's product tab names, "全部" first. */
  goodList: readonly string[];
  /** The offered contracts of each goods, by goods name. */
  goodsContract: ReadonlyMap<string, readonly C[]> | null | undefined;
}

export interface MenuChoseState<C extends PickerContract> {
  goods: readonly string[];
  /** The goods whose months are listed. */
  goodName: string;
  contracts: readonly C[];
  monthLabels: readonly string[];
  /** The contract picked; none while the goods listed has no contract. */
  contract: C | null;
}

/** Entries of three or more characters break after their second one. */
export function warpText(text: string, warp: boolean): string {
  if (!warp || text.length < 3) return text;
  return `${text.slice(0, 2)} \n ${text.slice(2)}`;
}

/** The entry to highlight: the first equal to `value`, else the first. */
export function highlightIndex(items: readonly string[], value: string | null | undefined): number {
  const i = value == null ? -1 : items.indexOf(value);
  return Math.max(i, 0);
}

/** Lists the months of goods `name` and picks the contract `contractId`, else its first month. */
function buildContract<C extends PickerContract>(
  state: Pick<MenuChoseState<C>, 'goods'>,
  source: PickerSource<C>,
  name: string,
  contractId: string | null | undefined,
): MenuChoseState<C> {
  const contracts = source.goodsContract?.get(name) ?? [];
  const contract = contracts.find((c) => c.contractId === contractId) ?? contracts[0] ?? null;
  return {
    goods: state.goods,
    goodName: name,
    contracts,
    monthLabels: contracts.map((c) => AppUtil().getEndDayMY(c.contractId ?? '')),
    contract,
  };
}

export function initMenuChose<C extends PickerContract>(
  source: PickerSource<C>,
  goodName: string,
  contractId: string | null | undefined,
): MenuChoseState<C> {
  const goods = source.goodList.filter((name) => name !== ALL_TAB);
  return buildContract({ goods }, source, goodName, contractId);
}

/** Another goods: its first month, or the preset contract when going back to the preset's goods. */
export function goodChangeTap<C extends PickerContract>(
  state: MenuChoseState<C>,
  source: PickerSource<C>,
  index: number,
  contractId: string | null | undefined,
): MenuChoseState<C> {
  const name = state.goods[index];
  return name === undefined ? state : buildContract(state, source, name, contractId);
}

export function contractChangeTap<C extends PickerContract>(
  state: MenuChoseState<C>,
  index: number,
): MenuChoseState<C> {
  const contract = state.contracts[index];
  return contract === undefined ? state : { ...state, contract };
}

/**
 * The scroll offset of a column that shows an entry `itemTop` down its content and `itemHeight` high
 * whole, moving from `scrollTop` as little as it can; an entry taller than the column shows its top.
 */
export function revealOffset(
  scrollTop: number,
  viewHeight: number,
  itemTop: number,
  itemHeight: number,
): number {
  if (itemTop < scrollTop || itemHeight >= viewHeight) return itemTop;
  if (itemTop + itemHeight > scrollTop + viewHeight) return itemTop + itemHeight - viewHeight;
  return scrollTop;
}
