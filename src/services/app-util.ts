// Display formatting shared by every screen: prices, date-times, delivery months, fixed choices.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { formatHundredths } from './money.ts';
import { singletonOf } from './singleton.ts';

dayjs.locale('zh-cn');

const AREAS = ['通用', '无锡', '上海', '佛山'] as const;
const ORDER_TYPES = ['订金', '仓单'] as const;
const ANDROID_VERSION = '1.0.7';
const IOS_VERSION = '1.0.3';

export const AppUtil = singletonOf({
  buildWidth: 750,
  buildHeight: 1250,
  androidVersion: ANDROID_VERSION,
  iosVersion: IOS_VERSION,

  /** The app's own version on `platform` ("android", otherwise the iOS one). */
  versionFor(platform: string): string {
    return platform === 'android' ? ANDROID_VERSION : IOS_VERSION;
  },

  /** A price or amount in hundredths for display; `fixed` decimals when it is not whole. */
  priceFormat(price: number | string | null | undefined, { fixed = 2 }: { fixed?: number } = {}): string {
    return formatHundredths(price, fixed);
  },

  /**
   * A server date-time text ("2021-03-05 09:07:02" or with "T", a zone converts to local time) as
   * "2021-3-5 09:07:02", or "09:07:02" without the day. A text that is no date-time is shown as it came.
   */
  formatData(dealTime: string | null | undefined, { withDay = true }: { withDay?: boolean } = {}): string {
    if (dealTime === null || dealTime === undefined || dealTime === '') return '-';
    const time = dayjs(dealTime);
    if (!time.isValid()) return dealTime;
    return time.format(withDay ? 'YYYY-M-D HH:mm:ss' : 'HH:mm:ss');
  },

  /** The delivery year and month at the end of a contract id: "SS2105" gives "21年05月". */
  getEndDayMY(contractId: string): string {
    const n = contractId.length;
    const year = n < 4 ? '' : `${contractId.slice(n - 4, n - 2)}年`;
    const month = n < 2 ? '' : `${contractId.slice(n - 2)}月`;
    return year + month;
  },

  listAreas(): string[] {
    return [...AREAS];
  },

  listOrderType(): string[] {
    return [...ORDER_TYPES];
  },

  /** The window's logical width now. */
  get width(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  },

  get titleBaseSize(): number {
    return 18;
  },
});
