// Contract list and product tabs: plain derivations the application model applies to "/contracts".
import { ALL_TAB } from '../services/constants.ts';

/** What the derivations read of a contract; `sort` is written on the device. */
export interface ContractLike {
  contractId?: string | null;
  goodsName?: string | null;
  valid?: boolean | null;
  endDay?: string | null;
  sort?: number | null;
}

/** What the "PF" rule reads of the signed-in member. */
export interface MemberLike {
  bankId?: string | null;
}

/** Display order of the platform's goods; a goods name outside it sorts first (-1). */
export const GOOD_SORT_ORDER: readonly string[] = [
  '冷轧304卷',
  '融资镍',
  '镍',
  '钴',
  '碳酸锂',
  '氧化镨钕',
  '仲钨酸铵',
  '铟',
  '锡',
];

export interface SqGood {
  id: string;
  name: string;
}

/** The exchange's goods as built in ("bu" and "ru" twice, under different names). */
export function sqGoodSourceTable(): SqGood[] {
  return [
    { id: 'cu', name: '沪铜' },
    { id: 'al', name: '沪铝' },
    { id: 'zn', name: '沪锌' },
    { id: 'pb', name: '沪铅' },
    { id: 'sn', name: '沪锡' },
    { id: 'ru', name: '橡胶' },
    { id: 'rb', name: '螺纹钢' },
    { id: 'wr', name: '线材' },
    { id: 'au', name: '黄金' },
    { id: 'ag', name: '白银' },
    { id: 'bu', name: '沥青' },
    { id: 'hc', name: '热卷' },
    { id: 'ni', name: '沪镍' },
    { id: 'ss', name: '不锈钢' },
    { id: 'sc', name: '原油' },
    { id: 'fu', name: '燃料油' },
    { id: 'bu', name: '石油沥青' },
    { id: 'ru', name: '天然橡胶' },
    { id: 'sp', name: '纸浆' },
    { id: 'nr', name: '20号胶' },
  ];
}

/** Valid contracts are offered; "PF" contracts only to a member of bank "8". */
export function isOffered(contract: ContractLike, member: MemberLike | null | undefined): boolean {
  if (contract.valid !== true) return false;
  if ((contract.contractId ?? '').startsWith('PF')) return member?.bankId === '8';
  return true;
}

export interface ContractIndex<C> {
  /** Every contract, ascending by `sort`, reply order among equals. */
  contracts: C[];
  /** Every contract by id; a later one of the same id wins. */
  goodKeyContract: Map<string, C>;
}

/** Stamps each contract's `sort` and indexes the reply; does not depend on the member. */
export function indexContracts<C extends ContractLike>(
  reply: readonly C[],
  sortOrder: readonly string[] = GOOD_SORT_ORDER,
): ContractIndex<C> {
  const goodKeyContract = new Map<string, C>();
  for (const contract of reply) {
    contract.sort = sortOrder.indexOf(contract.goodsName ?? '');
    goodKeyContract.set(contract.contractId ?? '', contract);
  }
  // Array.prototype.sort is stable, so equal sorts keep the reply's order.
  const contracts = [...reply].sort((a, b) => (a.sort ?? -1) - (b.sort ?? -1));
  return { contracts, goodKeyContract };
}

export interface OfferedGoods<C> {
  /** Offered contracts per goods name, reply order, one per id; goods in order of first appearance. */
  goodsContract: Map<string, C[]>;
  goodsNames: string[];
}

/** Groups the contracts the member is offered, in the order of the reply. */
export function groupOffered<C extends ContractLike>(
  reply: readonly C[],
  member: MemberLike | null | undefined,
): OfferedGoods<C> {
  const goodsContract = new Map<string, C[]>();
  for (const contract of reply) {
    if (!isOffered(contract, member)) continue;
    const name = contract.goodsName ?? '';
    const group = goodsContract.get(name) ?? [];
    if (!group.some((c) => c.contractId === contract.contractId)) group.push(contract);
    goodsContract.set(name, group);
  }
  return { goodsContract, goodsNames: [...goodsContract.keys()] };
}

export interface ProductTabs {
  names: string[];
  selected: boolean[];
}

/** Selects tab `index` alone; an index outside the list selects none. */
export function selectTab(count: number, index: number): boolean[] {
  return Array.from({ length: count }, (_, i) => i === index);
}

/** The platform market's tabs: "全部", then each offered goods once, in contract order. */
export function klvTabs(
  contracts: readonly ContractLike[],
  member: MemberLike | null | undefined,
): ProductTabs {
  const names: string[] = [];
  for (const contract of contracts) {
    if (!isOffered(contract, member)) continue;
    const name = contract.goodsName ?? '';
    if (!names.includes(name)) names.push(name);
  }
  names.unshift(ALL_TAB);
  return { names, selected: selectTab(names.length, 0) };
}

export interface SqTabs extends ProductTabs {
  keyName: Map<string, string>;
}

/** The exchange's tabs; sorts `source` in place by id (stable), later names win in `keyName`. */
export function sqTabs(source: SqGood[], keyName: Map<string, string> = new Map()): SqTabs {
  source.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const names: string[] = [];
  for (const good of source) {
    names.push(good.name);
    keyName.set(good.id, good.name);
  }
  names.unshift(ALL_TAB);
  return { names, selected: selectTab(names.length, 0), keyName };
}

/** Index of the selected tab, or -1. */
export function selectedIndex(selected: readonly boolean[]): number {
  return selected.indexOf(true);
}
