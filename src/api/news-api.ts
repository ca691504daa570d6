/*
 * Sends the GET requests for news pages, goods lists and inventory pages. Each method hands its
 * path, and its query if it has one, to one helper that sets the shared request options. The reply
 * comes back as `unknown`, so the caller has to check its shape, and no state is kept between
 * calls.
 */
import { HttpUtils, type RequestData } from '../services/http-utils.ts';

export type NewsQuery = {
  /** From 1. */
  page: number | string;
  limit: number;
  channelName: string;
};

export type StorageQuery = {
  /** From 1. */
  page: number | string;
  limit: number;
  /** Empty for all goods. */
  goods: string;
  /** "yyyy-MM-dd". */
  endDate: string;
  startDate: string;
};

/**
 * A rejection from HttpUtils.request passes straight to the caller, as nothing is caught here.
 */
function news(path: string, data?: RequestData): Promise<unknown> {
  return HttpUtils.request(path, 'get', { data, debug: true, isNews: true, needToken: false });
}

/** The news and inventory endpoints, all on the news server. */
export class NewsApi {
  getNewsContent(query: NewsQuery): Promise<unknown> {
    return news('/content/page-query', query);
  }

  getGoodDay(): Promise<unknown> {
    return news('/warehousereceipt/goods');
  }

  getGoodSQ(): Promise<unknown> {
    return news('/stock-shfe/goods');
  }

  getGoodLme(): Promise<unknown> {
    return news('/stock-lme/goods');
  }

  getStorageDay(query: StorageQuery): Promise<unknown> {
    return news('/warehousereceipt/page-query', query);
  }

  getStorageSQ(query: StorageQuery): Promise<unknown> {
    return news('/stock-shfe/page-query', query);
  }

  getStorageLme(query: StorageQuery): Promise<unknown> {
    return news('/stock-lme/page-query', query);
  }
}
