// The two quote feeds of the registry: the platform's market and the exchange's, and their subscriptions.
import { servers } from '../config/servers.ts';
import { QSource } from '../services/constants.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { type SocketHandler, SocketUtil } from '../services/socket-util.ts';
import { SubItem } from '../services/sub-item.ts';

export const ALL_QUOTES = 'quotation.*';

export function feedOf(market: number): SocketUtil | null {
  return market === QSource.SQS ? GlobalUtil().sqSocketUtils : GlobalUtil().klvSocketUtils;
}

export function subscribe(market: number, topic: string): void {
  feedOf(market)?.subItemAction(new SubItem('sub', [topic]), true);
}

export function dropAll(market: number): void {
  feedOf(market)?.disSubAll();
}

/** Creates the feeds the registry lacks; the platform's starts with every quote of its market. */
export function openFeeds(handler: SocketHandler): void {
  const registry = GlobalUtil();
  if (!registry.klvSocketUtils) {
    registry.klvSocketUtils = new SocketUtil('QSource.KLV', servers.quoteWs, handler, { type: QSource.KLV });
    subscribe(QSource.KLV, ALL_QUOTES);
  }
  if (!registry.sqSocketUtils) {
    registry.sqSocketUtils = new SocketUtil('QSource.SQS', servers.sqQuoteWs, handler, { type: QSource.SQS });
  }
}
