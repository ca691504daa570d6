// The endpoint wrappers against the demo platform over real HTTP: one platform per file, signed in as the
// demo member, and readers that fail a test on a key the platform and the record spell differently.
import dayjs from 'dayjs';
import { afterAll, beforeAll, expect, vi } from 'vitest';
import type { DemoPlatform } from '../../../server/platform.ts';
import { User } from '../../entity/account.ts';
import {
  type JsonRecord,
  type JsonRecordType,
  type MapRecord,
  type MapRecordType,
  readRecords,
  type Shape,
} from '../../entity/fields.ts';
import { Quotation } from '../../entity/market.ts';
import { PageVo } from '../../entity/news.ts';
import { GlobalRegistry, GlobalUtil } from '../../services/global-util.ts';
import { SocketUtil } from '../../services/socket-util.ts';
import { SubItem } from '../../services/sub-item.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { startDemoForClient } from '../../test/demo-client.ts';
import { NewsApi } from '../news-api.ts';
import { TradeApi } from '../trade-api.ts';
import { UserApi } from '../user-api.ts';

export const CAPTCHA = '1234';
export const DEMO = { loginName: 'demo', passwd: 'demo123' };
export const FUND_PASSWORD = '123456';

/** What HttpUtils reads of the application model. */
export const holder = {
  token: null as string | null,
  cleared: 0,
  clearUser() {
    this.cleared += 1;
    this.token = null;
  },
};

let platform: DemoPlatform;
export const toasts: string[] = [];
export const trade = new TradeApi();
export const user = new UserApi();
export const news = new NewsApi();

/** The demo platform of this file; there once its `beforeAll` has run. */
export function demoPlatform(): DemoPlatform {
  return platform;
}

/** Starts the demo platform for the file, collects the toasts and signs the demo member in. */
export function signedInAtDemo(): void {
  beforeAll(async () => {
    platform = await startDemoForClient({ captcha: CAPTCHA, tickMs: 50 });
    GlobalUtil().appModel = holder as never;
    setToastPresenter((t) => toasts.push(t.message));
    // The wrappers log their requests; keep the output to the results.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await signIn(DEMO.passwd);
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    GlobalRegistry._instance = null;
    setToastPresenter(null);
    await platform?.close();
  });
}

export async function signIn(passwd: string): Promise<User> {
  const captcha = (await user.loadCaptcha()) as { image: unknown; token: unknown };
  expect(typeof captcha.token).toBe('string');
  const reply = await user.login({
    loginName: DEMO.loginName,
    passwd,
    captcha: CAPTCHA,
    token: captcha.token as string,
  });
  const signedIn = one(User)(reply);
  expect(signedIn.token).toMatch(/.{16,}/);
  holder.token = signedIn.token;
  return signedIn;
}

export async function testSwitch(name: string, body: object = {}): Promise<void> {
  const res = await fetch(`${platform.tradeUrl}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(await res.json()).toMatchObject({ code: 0 });
}

/** Fields the device fills; the platform may leave their keys out. */
const DEVICE_KEYS = new Set(['checked', 'cancelChecked', 't5RealAvlbQtt', 'label', 'buy']);

/** The platform spells its keys as the record does: none the record lacks, none of the record's missing. */
export function expectKeysOf(type: { recordName: string; shape: Shape }, objects: unknown[]): void {
  const known = Object.keys(type.shape).filter((k) => type.shape[k].read);
  for (const o of objects) {
    const keys = Object.keys(o as object);
    const unknown = keys.filter((k) => !known.includes(k));
    const missing = known.filter((k) => !DEVICE_KEYS.has(k) && !keys.includes(k));
    expect({ [type.recordName]: { unknown, missing } }).toEqual({
      [type.recordName]: { unknown: [], missing: [] },
    });
  }
}

/** Reads the reply as the app would; a `RecordFormatError` fails the test with the path of the bad key. */
export function records<R extends JsonRecord>(type: JsonRecordType<R>) {
  return (data: unknown) => {
    expectKeysOf(type, data as unknown[]);
    return readRecords(type, data);
  };
}

export function one<R extends JsonRecord>(type: JsonRecordType<R>) {
  return (data: unknown) => {
    expectKeysOf(type, [data]);
    return type.fromJson(data);
  };
}

export function mapRows<R extends MapRecord>(type: MapRecordType<R> & { shape: Shape }) {
  return (list: unknown) => {
    expectKeysOf(type, list as unknown[]);
    return type.fromMapList(list);
  };
}

export function page<R extends MapRecord>(type: MapRecordType<R> & { shape: Shape }) {
  return (data: unknown) => {
    expectKeysOf(PageVo, [data]);
    const vo = PageVo.fromMap(data);
    return { vo, rows: mapRows(type)(vo.result) };
  };
}

/** One quote of the platform's feed, for the prices the book offers. */
export function quoteOf(contractId: string): Promise<Quotation> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      feed.disposer();
      reject(new Error(`no quote of ${contractId}`));
    }, 3000);
    const feed = new SocketUtil('test', platform.quoteWs, (message) => {
      const frame = message as { subscribe?: string; data?: unknown[] };
      if (frame.subscribe !== `quotation.${contractId}` || !frame.data?.length) return;
      clearTimeout(timer);
      feed.disposer();
      resolve(Quotation.fromJson(frame.data[0]));
    });
    feed.subItemAction(new SubItem('sub', [`quotation.${contractId}`]), true);
  });
}

export const isTime = (text: string | null) => text !== null && dayjs(text).isValid();
export const today = dayjs().format('YYYY-MM-DD');
export const monthAgo = dayjs().subtract(30, 'day').format('YYYY-MM-DD');
export const storageQuery = { page: 1, limit: 15, goods: '', endDate: today, startDate: monthAgo };
