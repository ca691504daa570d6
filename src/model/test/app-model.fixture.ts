// Shared set-up of the application-model tests: a demo platform on ephemeral ports, fresh device stores,
// the toasts and dialogs the member would see, and the requests in the order the client sent them.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { DemoPlatform } from '../../../server/platform.ts';
import { UserApi } from '../../api/user-api.ts';
import { setServers } from '../../config/servers.ts';
import { User } from '../../entity/account.ts';
import { memoryBackend, setKeyValueBackend, type TextBackend } from '../../platform/key-value-store.ts';
import { memorySecureStore, type SecureStore, setSecureStore } from '../../platform/secure-store.ts';
import { EventCenter } from '../../services/event-center.ts';
import { GlobalRegistry, GlobalUtil } from '../../services/global-util.ts';
import { setNavigationHandle } from '../../services/navigation.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { startDemoForClient } from '../../test/demo-client.ts';
import { AppModel } from '../app-model.ts';
import { setConfirm } from '../confirm-dialog.ts';

export const CAPTCHA = '1234';
export const DEMO = { loginName: 'demo', passwd: 'demo123' };
export const SECOND = { loginName: 'demo2', passwd: 'demo123' };

function startPlatform(): Promise<DemoPlatform> {
  return startDemoForClient({ captcha: CAPTCHA });
}

/** Flips one of the demo platform's test switches: "reset", "fail", "expire", "drop", ... */
export async function testSwitch(platform: DemoPlatform, name: string, body: object = {}): Promise<void> {
  const headers = { 'content-type': 'application/json' };
  await fetch(`${platform.tradeUrl}/__test/${name}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

/** What the demo platform holds for the member: funds, transfers, switches, ... */
export async function platformAccount<T>(platform: DemoPlatform, memberId: string): Promise<T> {
  const reply = await fetch(`${platform.tradeUrl}/__test/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ memberId }),
  });
  return ((await reply.json()) as { data: T }).data;
}

/** What a reload of the account asks for. */
export const RELOADS = [
  'GET /user/funds',
  'GET /trader/order',
  'GET /trader/position',
  'GET /trader/positionDetail',
  'GET /trader/deal',
];

/** A store whose every call fails, as a broken device store would. */
export const failingStore: SecureStore & TextBackend = {
  get: () => Promise.reject(new Error('store unavailable')),
  set: () => Promise.reject(new Error('store unavailable')),
  remove: () => Promise.reject(new Error('store unavailable')),
};

/** A reply held back until the test lets it go, so replies can be made to arrive in any order. */
interface Hold {
  /** Resolves once a matching request has been sent. */
  sent: Promise<void>;
  release(): void;
}

export interface Harness {
  model: AppModel;
  secure: ReturnType<typeof memorySecureStore>;
  kv: TextBackend;
  /** Every toast text, in order. */
  toasts: string[];
  /** "GET /user", ... in the order the client sent them. */
  requests: string[];
  /** Bodies of the requests, by the same index. */
  bodies: unknown[];
  /** The token each request carried (null for none), by the same index. */
  tokens: (string | null)[];
  confirms: { message: string; width: number }[];
  /** What the member answers in the next dialogs. */
  answer: { value: boolean };
  switchTabs: (string | null | undefined)[];
  pops: number;
  /** Holds the replies of the next request to `method path`. */
  hold(method: string, path: string): Hold;
  /** Answers the next request to `method path` with this envelope, without sending it. */
  reply(method: string, path: string, envelope: unknown): void;
  /** Signs in at the server only. */
  login(account?: { loginName: string; passwd: string }): Promise<User>;
  /** Signs in at the server and hands the result to the model, as the sign-in page does. */
  signIn(account?: { loginName: string; passwd: string }): Promise<User>;
  /** The requests sent since the mark. */
  since(mark: number): string[];
  dispose(): Promise<void>;
}

/** Settles everything in flight: replies, notifications, socket frames. */
export async function settled(ms = 150): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

export async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function createHarness(): Harness {
  GlobalRegistry._instance = null;
  EventCenter._eventStack.clear();
  const secure = memorySecureStore();
  const kv = memoryBackend();
  setSecureStore(secure);
  setKeyValueBackend(kv);

  const toasts: string[] = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  const confirms: { message: string; width: number }[] = [];
  const answer = { value: true };
  setConfirm(async (message, { width }) => {
    confirms.push({ message, width });
    return answer.value;
  });
  const switchTabs: (string | null | undefined)[] = [];
  new EventCenter().on('switchTab', (event) => switchTabs.push(event.data));

  // Request and socket lines are for debugging; expected failures log to the error console.
  const quiet = [
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'error').mockImplementation(() => {}),
  ];
  const requests: string[] = [];
  const bodies: unknown[] = [];
  const tokens: (string | null)[] = [];
  const holds: { key: string; gate: Promise<void>; sent: () => void }[] = [];
  const canned: { key: string; envelope: unknown }[] = [];
  const realFetch = globalThis.fetch;
  const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const key = `${(init?.method ?? 'GET').toUpperCase()} ${decodeURIComponent(url.pathname)}`;
    requests.push(key);
    bodies.push(typeof init?.body === 'string' ? JSON.parse(init.body) : undefined);
    tokens.push(new Headers(init?.headers).get('AUTH_TOKEN'));
    const fake = canned.findIndex((c) => c.key === key);
    if (fake >= 0) {
      const [{ envelope }] = canned.splice(fake, 1);
      return new Response(JSON.stringify(envelope), { status: 200 });
    }
    const held = holds.findIndex((h) => h.key === key);
    const hold = held >= 0 ? holds.splice(held, 1)[0] : null;
    hold?.sent();
    const response = await realFetch(input, init);
    if (hold) await hold.gate;
    return response;
  });

  const model = new AppModel();
  GlobalUtil().appModel = model;
  const harness: Harness = {
    model,
    secure,
    kv,
    toasts,
    requests,
    bodies,
    tokens,
    confirms,
    answer,
    switchTabs,
    pops: 0,
    hold(method, path) {
      let release = () => {};
      let sent = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const sentPromise = new Promise<void>((resolve) => {
        sent = resolve;
      });
      holds.push({ key: `${method} ${path}`, gate, sent });
      return { sent: sentPromise, release };
    },
    reply(method, path, envelope) {
      canned.push({ key: `${method} ${path}`, envelope });
    },
    async login(account = DEMO) {
      const api = new UserApi();
      const captcha = (await api.loadCaptcha()) as { token: string };
      const reply = await api.login({ ...account, captcha: CAPTCHA, token: captcha.token });
      return User.fromJson(reply);
    },
    async signIn(account = DEMO) {
      const user = await harness.login(account);
      await model.setUser(user);
      return user;
    },
    since(mark) {
      return requests.slice(mark);
    },
    async dispose() {
      await model.clearUser();
      fetchSpy.mockRestore();
      for (const spy of quiet) spy.mockRestore();
      setToastPresenter(null);
      setConfirm(null);
      setNavigationHandle({ popTimes: () => {} });
    },
  };
  setNavigationHandle({
    popTimes: () => {
      harness.pops += 1;
    },
  });
  return harness;
}

export interface DemoHarnessOptions {
  /** Before each test (pointing the client back at the platform first), or after each test's teardown. */
  reset?: 'before' | 'after';
  /** Signs the member in with the contracts before each test and waits until the model holds what it needs. */
  signedIn?: {
    account?: { loginName: string; passwd: string };
    ready: (model: AppModel) => boolean;
    what: string;
  };
  /** Closes the quote feeds the test opened before the harness goes. */
  closeQuoteFeeds?: boolean;
}

/**
 * One demo platform for the file and a fresh harness for every test. The two returned objects stand for the
 * platform and the current test's harness, so tests read `h.model` as if they held the harness themselves;
 * `renew` puts a fresh harness in its place within a test, as when the app starts again on the device.
 */
export function withDemoHarness(options: DemoHarnessOptions = {}): {
  platform: DemoPlatform;
  h: Harness;
  renew(): void;
} {
  const { reset = 'before', signedIn, closeQuoteFeeds = false } = options;
  let platform: DemoPlatform | undefined;
  let h: Harness | undefined;

  beforeAll(async () => {
    platform = await startPlatform();
  });
  afterAll(() => platform?.close());
  beforeEach(async () => {
    if (reset === 'before') {
      setServers(platform!);
      await testSwitch(platform!, 'reset');
    }
    h = createHarness();
    if (signedIn) {
      await Promise.all([h.signIn(signedIn.account), h.model.areas.tabs.getAllContracts()]);
      await until(() => signedIn.ready(h!.model), signedIn.what);
      await settled(50);
    }
  });
  afterEach(async () => {
    if (closeQuoteFeeds) {
      GlobalUtil().klvSocketUtils?.disposer();
      GlobalUtil().sqSocketUtils?.disposer();
    }
    await h?.dispose();
    if (reset === 'after') await testSwitch(platform!, 'reset');
  });

  return {
    platform: live(() => platform, 'the demo platform'),
    h: live(() => h, 'the harness'),
    renew() {
      h = createHarness();
    },
  };
}

/** Forwards every read and write to what `current` gives at that moment. */
function live<T extends object>(current: () => T | undefined, what: string): T {
  const target = (): T => {
    const now = current();
    if (!now) throw new Error(`${what} is not there outside a test`);
    return now;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(target(), key),
  });
}
