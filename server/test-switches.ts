// Test switches: fault injection for the app's tests. They exist only when the platform is started with
// `testSwitches` (or DEMO_TEST_SWITCHES=1), live on the trading port and answer loopback callers only.
// Every switch is a POST with a JSON body and answers {"code": 0, "msg": "success"}.
//
//   POST /__test/delay     {"ms": 3000, "count"?: 1, "path"?: "/user/funds", "method"?: "GET"}
//        delays the next `count` replies (of that path and method) of the trading and news servers
//   POST /__test/fail      {"code": 30006, "msg"?: "...", "count"?: 1, "path"?: "/trader/order", "method"?: "POST", "status"?: 200, "forMs"?: 3000}
//        answers the next `count` requests (of that path and method) with that code, or with that HTTP status;
//        with `forMs`, every such request for that many milliseconds instead
//   POST /__test/late      {"ms": 16000, "count"?: 1, "path"?: "/trader/order", "method"?: "POST"}
//        holds the next `count` requests (of that path and method) that long before the platform acts on
//        them, as a slow gateway does: a client that gave up meanwhile finds the effect only later
//   POST /__test/twice     {"count"?: 1, "path"?: "/trader/order", "method"?: "POST"}
//        carries the next `count` requests out twice and answers once, as an HTTP client does that sends a
//        request again on a new connection after its reused one was reset
//   POST /__test/reset-after {"ms": 1500, "count"?: 1, "path"?: "/trader/order", "method"?: "POST"}
//        carries the next `count` requests out, then resets their connections `ms` later without a reply,
//        as a proxy that drops the socket does (a browser then sends the request again on a new one)
//   POST /__test/requests  {"path"?: "/q/orders"}  answers with the requests the trading and news servers
//        received (of that path), oldest first: {"method", "path", "start", "end"} in epoch milliseconds,
//        "end" null while the reply has not gone out
//   POST /__test/drop      {"what"?: "quotes" | "channel" | "all"}  ends every connection of the quote feeds,
//        of the trader channel or of both (the default)
//   POST /__test/refuse    {"ms": 10000, "what"?: "quotes" | "channel" | "all"}
//        ends the connections of the quote feeds (default), the trader channel or both, and refuses new
//        ones for `ms` milliseconds
//   POST /__test/forget    {}  forgets every sign-in as a restarted server would: their tokens become
//        unknown (HTTP 30004, channel handshake 401) and the trader channels are ended
//   POST /__test/malformed {"feed"?: "platform" | "exchange" | "both", "text"?: "...", "topic"?: "trade.X"}
//        sends `text` (default: a cut-off JSON frame) as one frame to every client of the feeds, or only
//        to those that hold `topic`
//   POST /__test/version   {"platform"?: "android" | "ios", "version": "2.0.0", "forceUpdate"?: true, ...}
//        publishes a version record (fields of the record, merged over the current one; both platforms when
//        `platform` is left out)
//   POST /__test/expire    {"loginName"?: "demo"}  ends sign-ins as if they had been idle too long (all when
//        no login name is given); their channels get 30006
//   POST /__test/orders    {"loginName": "demo"}  answers with that member's orders, newest first, as
//        "/trader/order" lists them, without a sign-in (one would end the app's own)
//   POST /__test/positions {"loginName": "demo"}  the same for the member's positions ("/trader/position")
//   POST /__test/session   {"token": "..."}  answers what became of a sign-in: {"state": "active", "logout",
//        "expired", "kicked", "reset" or "unknown"}, without counting as a use of the token
//   POST /__test/account   {"memberId": "M001"}  reads a member's account: {"funds", "transfers" (oldest
//        first, amounts in hundredths), "autoMatch", "autoSpotImport", "autoTurnDelivery", "handleCount"}
//   POST /__test/news      {"title": "...", "channelName"?: "宏观新闻"}  publishes an article on top of the news
//   POST /__test/feeds     {"clear"?: true}  answers {"platform", "exchange"}: per feed the topics each client
//        holds and the requests the clients sent since the last clear (then clears them when asked)
//   POST /__test/reset     {}  seeds the market again, ends every sign-in and clears the switches and the
//        request log above
// A `path` matches exactly, or every path that starts with it when it ends in "*".

import type { FastifyInstance } from 'fastify';
import { type Envelope, fail, ok } from './envelope.ts';
import { bodyOf, isLoopbackAddress } from './http-app.ts';
import { fundRecordJson, fundsJson, orderJson, positionsJson } from './market/records.ts';
import { userByLogin } from './market/state.ts';
import type { Vision } from './market/types.ts';
import type { QuoteFeed } from './quote-feed.ts';
import type { TraderChannel } from './trader-channel.ts';
import type { DemoWorld } from './world.ts';

const SWITCH_PREFIX = '/__test/';
const BROKEN_FRAME = '{"subscribe":"quotation.*","action":"update","data":[{"contractId":';

interface Rule {
  count: number;
  path?: string;
  method?: string;
  /** Holds until this time (epoch ms) instead of for `count` requests. */
  until?: number;
}

interface DelayRule extends Rule {
  ms: number;
}

interface FailRule extends Rule {
  code: number;
  msg: string;
  status: number;
}

function matches(rule: Rule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (!rule.path) return true;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

function take<R extends Rule>(rules: R[], method: string, path: string): R | undefined {
  const now = Date.now();
  for (let j = rules.length - 1; j >= 0; j -= 1) {
    const until = rules[j].until;
    if (until !== undefined && until <= now) rules.splice(j, 1);
  }
  const i = rules.findIndex((r) => matches(r, method, path));
  if (i < 0) return undefined;
  const rule = rules[i];
  if (rule.until !== undefined) return rule;
  rule.count -= 1;
  if (rule.count <= 0) rules.splice(i, 1);
  return rule;
}

export interface SeenRequest {
  method: string;
  path: string;
  start: number;
  end: number | null;
}

/** The log keeps this many requests, the newest. */
const LOG_LIMIT = 5000;

/** The pending faults, shared by the trading and the news server. */
export class Faults {
  private delays: DelayRule[] = [];
  private lates: DelayRule[] = [];
  private twices: Rule[] = [];
  private resets: DelayRule[] = [];
  private failures: FailRule[] = [];
  private log: SeenRequest[] = [];
  private readonly sleeping = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  addDelay(rule: DelayRule): void {
    this.delays.push(rule);
  }

  addFailure(rule: FailRule): void {
    this.failures.push(rule);
  }

  addLate(rule: DelayRule): void {
    this.lates.push(rule);
  }

  addTwice(rule: Rule): void {
    this.twices.push(rule);
  }

  addReset(rule: DelayRule): void {
    this.resets.push(rule);
  }

  clear(): void {
    this.delays = [];
    this.lates = [];
    this.twices = [];
    this.resets = [];
    this.failures = [];
    this.log = [];
  }

  /** The requests received (of `path`, matched as by the rules), oldest first. */
  requests(path?: string): SeenRequest[] {
    return this.log.filter((r) => matches({ count: 0, path }, r.method, r.path)).map((r) => ({ ...r }));
  }

  /** Lets held replies go at once, so a closing platform leaves no timer behind. */
  release(): void {
    for (const s of this.sleeping) {
      clearTimeout(s.timer);
      s.done();
    }
    this.sleeping.clear();
  }

  /** Hooks one server: failures answer before the path runs, delays hold the reply before it is sent. */
  install(app: FastifyInstance): void {
    const exempt = (method: string, url: string) => method === 'OPTIONS' || url.startsWith(SWITCH_PREFIX);
    const seen = new WeakMap<object, SeenRequest>();
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0];
      if (exempt(req.method, path)) return;
      const entry: SeenRequest = { method: req.method, path, start: Date.now(), end: null };
      seen.set(req, entry);
      this.log.push(entry);
      if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
      const rule = take(this.failures, req.method, path);
      if (rule) return reply.code(rule.status).send({ code: rule.code, msg: rule.msg });
    });
    app.addHook('preHandler', async (req) => {
      const path = req.url.split('?')[0];
      if (exempt(req.method, path)) return;
      const late = take(this.lates, req.method, path);
      if (late) await this.sleep(late.ms);
      if (take(this.twices, req.method, path)) {
        // The first copy is carried out in full; the caller reads the reply of the second.
        const { 'content-length': _length, ...headers } = req.headers;
        await app.inject({
          method: req.method as 'POST',
          url: req.url,
          headers,
          payload: req.body === undefined ? undefined : JSON.stringify(req.body),
        });
      }
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      const path = req.url.split('?')[0];
      if (exempt(req.method, path)) return payload;
      const reset = take(this.resets, req.method, path);
      if (reset) {
        await this.sleep(reset.ms);
        req.raw.socket?.destroy();
      }
      const rule = take(this.delays, req.method, path);
      if (rule) await this.sleep(rule.ms);
      return payload;
    });
    app.addHook('onResponse', async (req) => {
      const entry = seen.get(req);
      if (entry) entry.end = Date.now();
    });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.sleeping.delete(entry);
          resolve();
        }, ms),
        done: resolve,
      };
      this.sleeping.add(entry);
    });
  }
}

export interface SwitchTargets {
  world: DemoWorld;
  faults: Faults;
  feeds: { platform: QuoteFeed; exchange: QuoteFeed };
  channel: TraderChannel;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 1);
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

export function registerTestSwitches(app: FastifyInstance, t: SwitchTargets): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith(SWITCH_PREFIX) && !isLoopbackAddress(req.socket.remoteAddress))
      return reply.code(403).send({ code: 403, msg: 'test switches answer loopback callers only' });
  });

  const post = (name: string, run: (body: Record<string, unknown>) => Envelope) =>
    app.post(SWITCH_PREFIX + name, async (req) => run(bodyOf(req.body)));

  post('delay', (b) => {
    if (typeof b.ms !== 'number' || b.ms < 0) return fail('badRequest', 'ms');
    t.faults.addDelay({ ms: b.ms, count: count(b.count), path: text(b.path), method: text(b.method) });
    return ok();
  });

  post('fail', (b) => {
    if (typeof b.code !== 'number' || !Number.isInteger(b.code)) return fail('badRequest', 'code');
    const status = typeof b.status === 'number' && b.status >= 200 && b.status < 600 ? b.status : 200;
    const forMs = typeof b.forMs === 'number' && b.forMs > 0 ? b.forMs : undefined;
    t.faults.addFailure({
      code: b.code,
      msg: text(b.msg) ?? `test failure ${b.code}`,
      status,
      count: count(b.count),
      path: text(b.path),
      method: text(b.method),
      until: forMs === undefined ? undefined : Date.now() + forMs,
    });
    return ok();
  });

  post('late', (b) => {
    if (typeof b.ms !== 'number' || b.ms < 0) return fail('badRequest', 'ms');
    t.faults.addLate({ ms: b.ms, count: count(b.count), path: text(b.path), method: text(b.method) });
    return ok();
  });

  post('twice', (b) => {
    t.faults.addTwice({ count: count(b.count), path: text(b.path), method: text(b.method) });
    return ok();
  });

  post('reset-after', (b) => {
    if (typeof b.ms !== 'number' || b.ms < 0) return fail('badRequest', 'ms');
    t.faults.addReset({ ms: b.ms, count: count(b.count), path: text(b.path), method: text(b.method) });
    return ok();
  });

  post('requests', (b) => ok(t.faults.requests(text(b.path))));

  post('drop', (b) => {
    const what = b.what ?? 'all';
    if (what !== 'quotes' && what !== 'channel' && what !== 'all') return fail('badRequest', 'what');
    if (what !== 'channel') {
      t.feeds.platform.dropAll();
      t.feeds.exchange.dropAll();
    }
    if (what !== 'quotes') t.channel.dropAll();
    return ok();
  });

  post('refuse', (b) => {
    if (typeof b.ms !== 'number' || b.ms < 0 || b.ms > 600_000) return fail('badRequest', 'ms');
    const what = b.what ?? 'quotes';
    if (what !== 'quotes' && what !== 'channel' && what !== 'all') return fail('badRequest', 'what');
    if (what !== 'channel') {
      t.feeds.platform.refuseFor(b.ms);
      t.feeds.exchange.refuseFor(b.ms);
    }
    if (what !== 'quotes') t.channel.refuseFor(b.ms);
    return ok();
  });

  post('forget', () => {
    t.world.sessions.forgetAll();
    t.channel.dropAll();
    return ok();
  });

  post('malformed', (b) => {
    const frame = typeof b.text === 'string' ? b.text : BROKEN_FRAME;
    const topic = text(b.topic);
    if (b.feed !== 'exchange') t.feeds.platform.sendRaw(frame, topic);
    if (b.feed !== 'platform') t.feeds.exchange.sendRaw(frame, topic);
    return ok();
  });

  post('version', (b) => {
    if (b.platform !== undefined && b.platform !== 'android' && b.platform !== 'ios')
      return fail('badRequest', 'platform');
    const fields: Partial<Vision> = {};
    for (const key of ['version', 'versionName', 'downloadUrl', 'issueDate', 'content'] as const)
      if (typeof b[key] === 'string') fields[key] = b[key] as string;
    if (typeof b.forceUpdate === 'boolean') fields.forceUpdate = b.forceUpdate;
    const platforms: ('android' | 'ios')[] = b.platform ? [b.platform] : ['android', 'ios'];
    for (const p of platforms) t.world.state.versions[p] = { ...t.world.state.versions[p], ...fields };
    return ok();
  });

  post('expire', (b) => {
    const name = text(b.loginName);
    const user = name ? userByLogin(t.world.state, name) : undefined;
    if (name && !user) return fail('badRequest', 'loginName');
    for (const s of t.world.sessions.activeSessions())
      if (!user || s.userId === user.id) t.world.sessions.end(s.token, 'expired');
    return ok();
  });

  post('orders', (b) => {
    const user = userByLogin(t.world.state, text(b.loginName) ?? '');
    if (!user) return fail('badRequest', 'loginName');
    const state = t.world.state;
    return ok(
      state.orders
        .filter((o) => o.memberId === user.memberId)
        .sort((a, b) => b.seq - a.seq)
        .map((o) => orderJson(state, o)),
    );
  });

  post('positions', (b) => {
    const user = userByLogin(t.world.state, text(b.loginName) ?? '');
    if (!user) return fail('badRequest', 'loginName');
    return ok(positionsJson(t.world.state, user.memberId, t.world.now()));
  });

  post('session', (b) => {
    const token = text(b.token);
    if (!token) return fail('badRequest', 'token');
    return ok({ state: t.world.sessions.stateOf(token) });
  });

  post('news', (b) => {
    const title = text(b.title);
    if (!title) return fail('badRequest', 'title');
    const articles = t.world.news.articles;
    const contentId = Math.max(0, ...articles.map((a) => a.contentId)) + 1;
    const channelName = text(b.channelName) ?? '宏观新闻';
    articles.unshift({
      contentId,
      title,
      channelName,
      releaseDate: t.world.now(),
      txt: `<p>${title.replace(/[<>&]/g, '')}</p>`,
    });
    return ok({ contentId });
  });

  post('feeds', (b) => {
    const data = { platform: t.feeds.platform.state(), exchange: t.feeds.exchange.state() };
    if (b.clear === true) {
      t.feeds.platform.clearLog();
      t.feeds.exchange.clearLog();
    }
    return ok(data);
  });

  post('settle', (b) => {
    const contractId = text(b.contractId) ?? '';
    if (typeof b.price !== 'number' || !Number.isInteger(b.price) || b.price <= 0)
      return fail('badRequest', 'price');
    return t.world.klv.settle(contractId, b.price) ? ok() : fail('badRequest', 'contractId');
  });

  post('reset', () => {
    t.faults.clear();
    t.feeds.platform.refuseFor(0);
    t.feeds.exchange.refuseFor(0);
    t.channel.refuseFor(0);
    t.feeds.platform.clearLog();
    t.feeds.exchange.clearLog();
    t.world.reset();
    return ok();
  });

  post('account', (b) => {
    const state = t.world.state;
    const member = typeof b.memberId === 'string' ? state.members.get(b.memberId) : undefined;
    if (!member) return fail('badRequest', 'memberId');
    return ok({
      funds: fundsJson(state, member.memberId),
      transfers: state.transfers.filter((x) => x.memberId === member.memberId).map(fundRecordJson),
      autoMatch: member.autoMatch,
      autoSpotImport: member.autoSpotImport,
      autoTurnDelivery: member.autoTurnDelivery,
      handleCount: member.handleCount,
    });
  });
}
