// The demo platform's test switches: failing paths, request logs, malformed frames and dropped
// connections on the feeds, moved prices, refused feeds, forgotten sign-ins and published records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import settings from './demo-settings.json' with { type: 'json' };
import type { DemoPlatform } from './platform.ts';
import type { SeenRequest } from './test-switches.ts';
import { call, FrameClient, signIn, startForTest, topicIs } from './testing.ts';

const demo = settings.demoMember;

/**
 * One platform serves the whole file, so rules, money, records and sign-ins carry over from test
 * to test. A test that needs exact totals resets first or compares with a value read beforehand.
 */
let p: DemoPlatform;
beforeAll(async () => {
  p = await startForTest({ testSwitches: true });
});
afterAll(() => p.close());

/**
 * Faults for the news server are posted to the trading port too, because the switches are
 * registered there and both servers share one set of rules. The hooks exempt paths under /__test/,
 * so a flip neither uses up a rule nor shows in the request log.
 */
const flip = (name: string, body: unknown) => call(p.tradeUrl, 'POST', `/__test/${name}`, { body });

/**
 * A rejection of `run` passes straight through and its time is lost, so a caller that expects one
 * must turn it into a value first.
 */
async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = Date.now();
  const value = await run();
  return [value, Date.now() - start];
}

describe('test switches', () => {
  // Each row gives the title, the rule, the path to request and how many replies should be slow.
  // The last rule names no path, so any request to either server would use up one of its two
  // delays.
  it.each<[string, { path?: string; count?: number }, string, number]>([
    ['a path', { path: '/contracts' }, '/contracts', 1],
    ['a path prefix', { path: '/content/*' }, '/content/page-query', 1],
    ['two replies of any path', { count: 2 }, '/contracts', 2],
  ])('delay the next replies of %s', async (_, rule, path, count) => {
    // The rule replaces nothing but `ms`. Where a row has no `count`, the switch falls back to 1.
    expect((await flip('delay', { ms: 700, ...rule })).code).toBe(0);
    const base = path.startsWith('/content') ? p.newsUrl : p.tradeUrl;
    // A path the rule does not name goes through at once.
    if (rule.path) expect((await timed(() => call(p.tradeUrl, 'GET', '/user/deposit')))[1]).toBeLessThan(500);
    // The bound is 10 ms below the 700 ms delay, which leaves room for a timer that fires slightly
    // early by the clock of Date.now.
    for (let i = 0; i < count; i += 1)
      expect((await timed(() => call(base, 'GET', path)))[1]).toBeGreaterThanOrEqual(690);
    // Each match lowers the rule's count and at zero the rule is removed, so with a count of 2 the
    // third reply is prompt again.
    expect((await timed(() => call(base, 'GET', path)))[1]).toBeLessThan(500);
  });

  // Each row ends with the HTTP status and the envelope code expected. A rule without `status`
  // answers with HTTP 200, so there the failure shows only in the envelope.
  it.each([
    ['a code for one path', { code: 30006, path: '/user/funds' }, '/user/funds', 200, 30006],
    ['an HTTP status', { code: 500, status: 500, path: '/contracts' }, '/contracts', 500, 500],
    ['a code of the news server', { code: 30001, path: '/stock-lme/goods' }, '/stock-lme/goods', 200, 30001],
  ])('answer the next request with %s', async (_, rule, path, status, code) => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    expect((await flip('fail', rule)).code).toBe(0);
    const base = path.startsWith('/stock') ? p.newsUrl : p.tradeUrl;
    // A plain fetch is used because the HTTP status matters here as well as the envelope. The
    // trailing "?" checks that rules compare the path without its query: "/user/funds?" still
    // matches "/user/funds".
    const first = await fetch(`${base}${path}?`, { headers: { AUTH_TOKEN: token } });
    expect([first.status, ((await first.json()) as { code: number }).code]).toEqual([status, code]);
    // The one failure is spent, so the same request with the same token now reaches the real
    // handler.
    expect((await call(base, 'GET', path, { token })).code).toBe(0);
  });

  it('fails a path for a while, and logs each request with when it came and when it was answered', async () => {
    // The reset empties the request log, which the exact list at the end of this test depends on.
    await flip('reset', {});
    // With `forMs` the rule carries an end time, and matching it does not lower its count. That is
    // why both parallel requests below fail although the count defaults to 1.
    expect((await flip('fail', { code: 503, status: 503, path: '/user/deposit', forMs: 400 })).code).toBe(0);
    await flip('delay', { ms: 300, path: '/contracts' });
    const statuses = async () =>
      (await Promise.all([0, 1].map(() => fetch(`${p.tradeUrl}/user/deposit`)))).map((r) => r.status);
    expect(await statuses()).toEqual([503, 503]);
    await call(p.tradeUrl, 'GET', '/contracts');
    // The wait alone is longer than the 400 ms window, so the rule has lapsed however quickly the
    // calls before it ran. An expired rule is removed when the next request looks for a match.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await statuses()).toEqual([200, 200]);

    const log = (await flip('requests', { path: '/contracts' })).data as SeenRequest[];
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method: 'GET', path: '/contracts' });
    // The end time is set once the response has gone out, after the hold in onSend, so the 300 ms
    // delay is part of the difference.
    expect(log[0].end! - log[0].start).toBeGreaterThanOrEqual(290);
    // Requests are logged before a failure rule answers them, so the two 503 replies are listed as
    // well. The flips in between are not.
    expect(((await flip('requests', {})).data as SeenRequest[]).map((r) => r.path)).toEqual([
      '/user/deposit',
      '/user/deposit',
      '/contracts',
      '/user/deposit',
      '/user/deposit',
    ]);
  });

  it('tells the topics the feed clients hold and the requests they sent', async () => {
    // Clears the requests logged so far, so the exact lists below hold only what this test sends.
    await flip('feeds', { clear: true });
    const feed = await FrameClient.open(p.quoteWs);
    feed.send('sub', ['candle.M1.NI2105', 'trade.NI2105']);
    feed.send('req', ['candle.M1.NI2105', 1000, 1]);
    feed.send('unsub', ['trade.NI2105']);
    feed.send('ping', [1]);
    await feed.next(topicIs('candle.M1.NI2105', 'query'));
    // The switch collects its answer before it clears the log, so this reply still holds the
    // requests and the next one shows them gone.
    const state = (await flip('feeds', { clear: true })).data as {
      platform: { topics: string[][]; requests: unknown[] };
      exchange: { topics: string[][]; requests: unknown[] };
    };
    // There is one inner list per connected client, so this also requires that no other client is
    // on the feed. The trade topic is missing because it was unsubscribed.
    expect(state.platform.topics).toEqual([['candle.M1.NI2105']]);
    // The ping is not among the logged requests.
    expect(state.platform.requests).toEqual([
      { cmd: 'sub', args: ['candle.M1.NI2105', 'trade.NI2105'] },
      { cmd: 'req', args: ['candle.M1.NI2105', 1000, 1] },
      { cmd: 'unsub', args: ['trade.NI2105'] },
    ]);
    expect(state.exchange).toEqual({ topics: [], requests: [] });
    const after = (await flip('feeds', {})).data as { platform: { requests: unknown[] } };
    expect(after.platform.requests).toEqual([]);
    feed.close();
  });

  it('sends a malformed frame on the feeds and drops every connection', async () => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    // The order counts: index 1 is the exchange feed, which is addressed on its own further down.
    const feeds = await Promise.all([FrameClient.open(p.quoteWs), FrameClient.open(p.sqQuoteWs)]);
    const channel = await FrameClient.open(p.traderWs, { headers: { AUTH_TOKEN: token } });
    // An empty body means both feeds and the built-in frame, which breaks off in the middle of its
    // JSON.
    expect((await flip('malformed', {})).code).toBe(0);
    for (const feed of feeds) {
      expect((await feed.next((f) => 'unparsed' in f)).unparsed).toMatch(/^\{"subscribe"/);
      // The pong shows that the connection outlived the bad frame.
      feed.send('ping', [1]);
      await feed.next((f) => f.cmd === 'pong');
    }
    // This text is valid JSON with unusual content. Naming the exchange feed keeps it from the
    // platform feed's clients.
    expect(
      (
        await flip('malformed', {
          feed: 'exchange',
          text: '{"subscribe":"quotation.*","data":[{"qtt":2.5}]}',
        })
      ).code,
    ).toBe(0);
    expect((await feeds[1].next((f) => Array.isArray(f.data))).data).toEqual([{ qtt: 2.5 }]);

    expect((await flip('drop', {})).code).toBe(0);
    // 1006 is the code a WebSocket client reports when the connection ended without a close frame,
    // so these are cut connections and not orderly closes.
    for (const client of [...feeds, channel]) expect(await client.closed).toBe(1006);
    // The sign-in itself goes on.
    expect((await call(p.tradeUrl, 'GET', '/user', { token })).code).toBe(0);
  });

  // The flags say which connections must end, in the order of `urls` below: platform quotes,
  // exchange quotes, trader channel. Change both together.
  it.each([
    ['quotes', [true, true, false]],
    ['channel', [false, false, true]],
  ] as const)('drops only the %s connections', async (what, dropped) => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const urls = [p.quoteWs, p.sqQuoteWs, p.traderWs];
    const clients = await Promise.all(
      urls.map((url) => FrameClient.open(url, { headers: { AUTH_TOKEN: token } })),
    );
    expect((await flip('drop', { what })).code).toBe(0);
    for (const [i, client] of clients.entries()) {
      if (dropped[i]) expect(await client.closed).toBe(1006);
      else {
        // A connection that should survive proves it by answering a ping.
        client.send('ping', [i]);
        await client.next((f) => f.cmd === 'pong');
      }
    }
    // Clients left open would add their own lists to the topics that a later test compares
    // exactly.
    for (const client of clients) client.close();
  });

  it('sends a malformed frame only to the clients that hold a topic', async () => {
    const [holder, other] = await Promise.all([FrameClient.open(p.quoteWs), FrameClient.open(p.quoteWs)]);
    holder.send('sub', ['trade.NI2703']);
    // The first partial confirms the subscription. A frame sent by topic before that could miss
    // this client.
    await holder.next(topicIs('trade.NI2703', 'partial'));
    const bad = '{"subscribe":"trade.NI2703","action":"update","data":[{"price":"x"}]}';
    expect((await flip('malformed', { feed: 'platform', topic: 'trade.NI2703', text: bad })).code).toBe(0);
    expect((await holder.next((f) => JSON.stringify(f.data) === '[{"price":"x"}]')).action).toBe('update');
    // Frames on one connection arrive in order, so a bad frame sent to this client would have come
    // before the pong. That makes the empty list below conclusive without a timed wait.
    other.send('ping', [7]);
    await other.next((f) => f.cmd === 'pong');
    expect(other.frames.filter((f) => f.subscribe === 'trade.NI2703')).toEqual([]);
    holder.close();
    other.close();
  });

  it('moves the settlement price of a platform contract and sends its quote at once', async () => {
    const feed = await FrameClient.open(p.quoteWs);
    feed.send('sub', ['quotation.NI2703']);
    await feed.next(topicIs('quotation.NI2703', 'partial'));
    expect((await flip('settle', { contractId: 'NI2703', price: 1234500 })).code).toBe(0);
    // The price is part of the condition so that ordinary quotes of the same contract, sent before
    // the change, are passed over.
    const frame = await feed.next(
      (f) => f.subscribe === 'quotation.NI2703' && JSON.stringify(f.data).includes('"balancePrice":1234500'),
    );
    expect(frame.data).toMatchObject([{ contractId: 'NI2703', balancePrice: 1234500 }]);
    expect((await flip('settle', { contractId: 'NONE', price: 100 })).code).not.toBe(0);
    // A price that is not a positive whole number is rejected before the contract is looked up.
    expect((await flip('settle', { contractId: 'NI2703', price: 1.5 })).code).not.toBe(0);
    feed.close();
  });

  it('refuses the quote feeds for a while, then lets them in again', async () => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const feed = await FrameClient.open(p.quoteWs);
    // Without `what` the switch covers both quote feeds. It ends the open connections as well as
    // turning away new ones.
    expect((await flip('refuse', { ms: 400 })).code).toBe(0);
    expect(await feed.closed).toBe(1006);
    await expect(FrameClient.open(p.sqQuoteWs)).rejects.toThrow('upgrade refused: 503');
    // The trader channel was left alone.
    (await FrameClient.open(p.traderWs, { headers: { AUTH_TOKEN: token } })).close();
    await new Promise((r) => setTimeout(r, 450));
    // Opening without an error is the check here: a feed still refusing would reject.
    (await FrameClient.open(p.quoteWs)).close();
  });

  it('forgets every sign-in: the token is unknown to HTTP and to the channel handshake', async () => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const channel = await FrameClient.open(p.traderWs, { headers: { AUTH_TOKEN: token } });
    // Forgetting runs no end-of-session callback, so the switch itself drops the trader channels.
    // The token is not remembered as ended either, hence the code for an unknown token, 30004,
    // instead of 30006.
    expect((await flip('forget', {})).code).toBe(0);
    expect(await channel.closed).toBe(1006);
    await expect(FrameClient.open(p.traderWs, { headers: { AUTH_TOKEN: token } })).rejects.toThrow(
      'upgrade refused: 401',
    );
    expect((await call(p.tradeUrl, 'GET', '/user', { token })).code).toBe(30004);
  });

  it('tells the topics each feed connection holds, one list per connection', async () => {
    const [platform, exchange] = await Promise.all([
      FrameClient.open(p.quoteWs),
      FrameClient.open(p.sqQuoteWs),
    ]);
    platform.send('sub', ['quotation.*', 'trade.NI2703']);
    await platform.next(topicIs('trade.NI2703', 'partial'));
    platform.send('unsub', ['quotation.*']);
    exchange.send('sub', ['quotation.*']);
    await exchange.next(topicIs('quotation.*', 'partial'));
    // The unsubscription has landed once a later request is answered.
    platform.send('ping', [1]);
    await platform.next((f) => f.cmd === 'pong');
    const { platform: held, exchange: heldThere } = (await flip('feeds', {})).data as Record<
      string,
      { topics: string[][] }
    >;
    expect([held.topics, heldThere.topics]).toEqual([[['trade.NI2703']], [['quotation.*']]]);
    platform.close();
    exchange.close();
  });

  it('publishes a version record for one platform', async () => {
    // Fields left out keep their current values, which is why a download address is still there
    // below.
    expect((await flip('version', { platform: 'android', version: '2.0.0', forceUpdate: true })).code).toBe(
      0,
    );
    const version = async (platform: string) =>
      (await call(p.tradeUrl, 'GET', '/version', { query: { versionPlatform: platform } })).data;
    expect(await version('android')).toMatchObject({
      version: '2.0.0',
      forceUpdate: true,
      downloadUrl: expect.stringMatching(/^https:/),
    });
    // The iOS record must be untouched. This holds only while no earlier test publishes a version
    // for iOS or for both platforms.
    expect(await version('ios')).toMatchObject({ version: '1.0.3', forceUpdate: false });
  });

  it('publishes an article on top of its channel', async () => {
    const macro = async () =>
      (
        await call(p.newsUrl, 'GET', '/content/page-query', {
          query: { page: 1, limit: 10, channelName: '宏观新闻' },
        })
      ).data as { totalSize: number; result: { title: string; contentId: number }[] };
    const before = await macro();
    // With no channel given, the article goes to 宏观新闻, the channel that `macro` reads.
    expect((await flip('news', { title: '新到文章' })).code).toBe(0);
    const after = await macro();
    expect(after.totalSize).toBe(before.totalSize + 1);
    expect(after.result[0].title).toBe('新到文章');
    // The new id is one above the highest of all articles in any channel, so it must also exceed
    // those on the page read before.
    expect(after.result[0].contentId).toBeGreaterThan(Math.max(...before.result.map((a) => a.contentId)));
    expect((await flip('news', {})).code).toBe(30001);
  });

  it.each([
    ['expire', { loginName: demo.loginName }],
    ['reset', {}],
  ])('%s ends the sign-in and tells its channel', async (name, body) => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const channel = await FrameClient.open(p.traderWs, { headers: { AUTH_TOKEN: token } });
    const ins = async (t: string) =>
      ((await call(p.tradeUrl, 'GET', '/user/funds', { token: t })).data as { ins: number }).ins;
    // Earlier tests may have paid money in, so the expectation after an expiry builds on this
    // figure.
    const before = await ins(token);
    await call(p.tradeUrl, 'POST', '/fund/fundIn', {
      token,
      body: { amount: 5, fundPasswd: demo.fundPassword },
    });
    expect((await flip(name, body)).code).toBe(0);
    expect((await channel.next((f) => f.code === 30006)).code).toBe(30006);
    // The ended token is remembered with its reason, so the answer is 30006, a sign-in that ended,
    // and not 30004.
    expect((await call(p.tradeUrl, 'GET', '/user/funds', { token })).code).toBe(30006);
    // Only a reset seeds the money again: the seeded member brought no money in today.
    const fresh = await signIn(p.tradeUrl, demo.loginName, demo.password);
    // If 10 had been paid in before, an expiry leaves 15 and a reset leaves 0.
    expect(await ins(fresh)).toBe(name === 'reset' ? 0 : before + 5);
    if (name === 'reset') {
      const feed = await FrameClient.open(p.quoteWs);
      feed.send('sub', ['quotation.NI2703']);
      await feed.next(topicIs('quotation.NI2703', 'partial'));
      feed.close();
    }
  });

  it("reads a member's funds, transfers and automatic flags", async () => {
    // The reset comes before the sign-in because it ends every session. It also brings the money
    // paid in back to zero, so the exact 1234 below can hold.
    await flip('reset', {});
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    await call(p.tradeUrl, 'POST', '/fund/fundIn', {
      token,
      body: { amount: 1234, fundPasswd: demo.fundPassword },
    });
    const account = (await flip('account', { memberId: demo.memberId })).data as {
      funds: { ins: number };
      transfers: { fund: number; type: string }[];
      autoMatch: boolean;
    };
    expect(account.funds.ins).toBe(1234);
    // Transfers are listed oldest first, so the last one is the deposit just made.
    expect(account.transfers.at(-1)).toMatchObject({ fund: 1234, type: '1' });
    expect(account.autoMatch).toBe(false);
    expect((await flip('account', { memberId: 'nobody' })).code).not.toBe(0);
  });

  it('reads a member’s orders without ending its sign-in', async () => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const listed = (await call(p.tradeUrl, 'GET', '/trader/order', { token })).data;
    const read = await flip('orders', { loginName: demo.loginName });
    expect(read).toEqual({ code: 0, msg: 'success', data: listed });
    // The token still works because the switch looks the member up by login name. A second sign-in
    // of the same account would have ended this one.
    expect((await call(p.tradeUrl, 'GET', '/trader/order', { token })).code).toBe(0);
    expect((await flip('orders', { loginName: 'nobody' })).code).not.toBe(0);
  });

  it('reads a member’s positions without ending its sign-in', async () => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const listed = (await call(p.tradeUrl, 'GET', '/trader/position', { token })).data;
    expect(await flip('positions', { loginName: demo.loginName })).toEqual({
      code: 0,
      msg: 'success',
      data: listed,
    });
    expect((await call(p.tradeUrl, 'GET', '/trader/position', { token })).code).toBe(0);
  });

  it('tells what became of a sign-in by its token', async () => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    // Asking for the state does not refresh the session's idle time, unlike a request made with
    // the token.
    const state = async (t: string) =>
      ((await flip('session', { token: t })).data as { state: string }).state;
    expect(await state(token)).toBe('active');
    expect((await call(p.tradeUrl, 'POST', '/logout', { token })).code).toBe(0);
    expect(await state(token)).toBe('logout');
    expect(await state('never-issued')).toBe('unknown');
    expect((await flip('session', {})).code).not.toBe(0);
  });

  describe('a deposit of 12.34', () => {
    const deposit = { amount: 1234, fundPasswd: demo.fundPassword };
    // Counts through the account switch, which needs no sign-in and is exempt from the rules armed
    // below. Other tests leave deposits of the same amount behind, so the tests compare counts
    // before and after.
    const depositsOf1234 = async () =>
      (
        (await flip('account', { memberId: demo.memberId })).data as { transfers: { fund: number }[] }
      ).transfers.filter((x) => x.fund === 1234).length;

    it('held by "late" is carried out after its caller gave up', async () => {
      const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
      const before = await depositsOf1234();
      await flip('late', { ms: 600, path: '/fund/fundIn', method: 'POST' });
      // The caller gives up after 150 ms while the platform holds the request for 600 ms, so the
      // abort falls well inside the hold.
      const sent = fetch(`${p.tradeUrl}/fund/fundIn`, {
        method: 'POST',
        headers: { AUTH_TOKEN: token, 'content-type': 'application/json' },
        body: JSON.stringify(deposit),
        signal: AbortSignal.timeout(150),
      });
      await expect(sent).rejects.toThrow();
      // The hold comes before the handler runs, so nothing has been booked yet.
      expect(await depositsOf1234()).toBe(before);
      await expect.poll(depositsOf1234, { timeout: 3000 }).toBe(before + 1);
      // Only the next one was held.
      const [reply, ms] = await timed(() =>
        call(p.tradeUrl, 'POST', '/fund/fundIn', { token, body: deposit }),
      );
      expect([reply.code, ms < 500]).toEqual([0, true]);
    });

    it('"reset-after" carries it out, then drops the connection without a reply', async () => {
      const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
      const before = await depositsOf1234();
      await flip('reset-after', { ms: 200, path: '/fund/fundIn', method: 'POST' });
      // Both outcomes become plain values, so the time is measured even when the connection is
      // cut.
      const [sent, ms] = await timed(() =>
        call(p.tradeUrl, 'POST', '/fund/fundIn', { token, body: deposit }).then(
          () => 'answered',
          () => 'reset',
        ),
      );
      expect([sent, ms >= 190]).toEqual(['reset', true]);
      // The connection is cut at the sending stage, after the handler has run, so the deposit
      // counts although the caller saw only an error.
      expect(await depositsOf1234()).toBe(before + 1);
      expect((await call(p.tradeUrl, 'POST', '/fund/fundIn', { token, body: deposit })).code).toBe(0);
    });

    it('sent "twice" is carried out twice and answered once', async () => {
      const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
      const before = await depositsOf1234();
      // The rule is used up before the extra copy is injected, so the copy does not trigger
      // another one.
      await flip('twice', { path: '/fund/fundIn', method: 'POST' });
      expect((await call(p.tradeUrl, 'POST', '/fund/fundIn', { token, body: deposit })).code).toBe(0);
      expect(await depositsOf1234()).toBe(before + 2);
      // Read after the doubled request, since the injected copy passes the same hooks and is
      // logged too. One more entry for the next deposit then shows that it ran once.
      const seen = ((await flip('requests', { path: '/fund/fundIn' })).data as SeenRequest[]).length;
      expect((await call(p.tradeUrl, 'POST', '/fund/fundIn', { token, body: deposit })).code).toBe(0);
      expect(await depositsOf1234()).toBe(before + 3);
      expect(((await flip('requests', { path: '/fund/fundIn' })).data as SeenRequest[]).length).toBe(
        seen + 1,
      );
    });
  });
});
