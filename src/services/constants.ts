// Fixed values shared by the quote, trading and settings code.

/** The two quote sources: the platform's own market and the exchange. */
export const QSource = {
  KLV: 0,
  SQS: 1,
} as const;
export type QSource = (typeof QSource)[keyof typeof QSource];

/** Keys of the member's trading settings; a setting is on only when its value is exactly "1". */
export const EnumUtils = {
  newOrder: 'newOrder',
  cancelOrder: 'cancelOrder',
  submitQttDefault: 'submitQttDefault',
  IsShowMyselfOrder: 'IsShowMyselfOrder',
} as const;
export type EnumUtils = (typeof EnumUtils)[keyof typeof EnumUtils];

/** The name of the unfiltered product tab, always first. */
export const ALL_TAB = '全部';
