// The sixteen rows of the member's money summary, as label and display text.
import type { Funds } from '../entity/account.ts';
import { AppUtil } from '../services/app-util.ts';

export interface FundRow {
  label: string;
  value: string;
}

type FundFigures = Pick<
  Funds,
  | 'avlbFund'
  | 'positionOccp'
  | 'frzOrder'
  | 'traderPoundage'
  | 'cnyBalance'
  | 'financingFund'
  | 'frzRisk'
  | 'notCloseFund'
  | 'ins'
  | 'outs'
  | 'positionOccpCal'
  | 'fundOnWay'
  | 'offsetDeposit'
  | 'staticEquity'
  | 'dynamicEquity'
>;

/**
 * `d` is the member's book price difference in hundredths. Every value is "-" without funds; a figure
 * that needs a missing amount is "-" on its own.
 */
export function fundRows(funds: FundFigures | null | undefined, d: number | null | undefined): FundRow[] {
  const money = (value: number | null | undefined) => (funds ? AppUtil().priceFormat(value) : '-');
  const withD = (figure: (d: number) => number | null) => (d == null || !funds ? null : figure(d));
  return [
    { label: '可用资金', value: money(funds?.avlbFund) },
    { label: '实收订金', value: money(funds?.positionOccp) },
    { label: '挂牌冻结', value: money(funds?.frzOrder) },
    { label: '当日手续费', value: money(funds?.traderPoundage) },
    { label: '账面价差', value: money(d) },
    { label: '当日盈亏', value: money(funds?.cnyBalance) },
    { label: '融资资金', value: money(funds?.financingFund) },
    { label: '风控冻结', value: money(funds?.frzRisk) },
    { label: '未了结货款', value: money(funds?.notCloseFund) },
    { label: '当日入金', value: money(funds?.ins) },
    { label: '当日出金', value: money(funds?.outs) },
    { label: '静态权益', value: money(withD((d) => funds!.staticEquity(d))) },
    { label: '动态权益', value: money(withD((d) => funds!.dynamicEquity(d))) },
    { label: '应收订金', value: money(funds?.positionOccpCal) },
    { label: '冲抵订金', value: money(funds?.offsetDeposit) },
    { label: '待出资金', value: money(funds?.fundOnWay) },
  ];
}

const STRIP_LABELS = [
  ['动态权益', '可用资金'],
  ['实收订金', '账面价差'],
] as const;

/** The funds strip's two lines of two figures, taken from the sheet's rows so both always agree. */
export function fundStripRows(
  funds: FundFigures | null | undefined,
  d: number | null | undefined,
): FundRow[][] {
  const rows = fundRows(funds, d);
  const row = (label: string) => rows.find((r) => r.label === label)!;
  return STRIP_LABELS.map((line) => line.map(row));
}
