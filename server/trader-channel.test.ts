/*
 * Checks the trader channel end to end over real HTTP and websocket connections: how a token opens
 * it, what is pushed, and how it ends with its sign-in. The tests share one platform, so account
 * changes carry over from one to the next, and each test signs in for itself. Only the idle-expiry
 * case starts a platform of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import settings from './demo-settings.json' with { type: 'json' };
import type { DemoPlatform } from './platform.ts';
import { call, FrameClient, signIn, startForTest } from './testing.ts';

const { demoMember: demo, secondMember: second } = settings;

let p: DemoPlatform;
beforeAll(async () => {
  p = await startForTest();
});
afterAll(() => p.close());

/** Percent-encodes every character outside a few letters, as a browser client has to for a subprotocol. */
const protocolFor = (token: string) =>
  `auth.${[...token].map((c) => (/[A-Za-z0-9]/.test(c) ? c : `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)).join('')}`;

const byHeader = (token: string) => FrameClient.open(p.traderWs, { headers: { AUTH_TOKEN: token } });
/**
 * Offers two subprotocols, of which the server has to pick the auth one. A token "a-b" is offered
 * as "auth.a%2Db".
 */
const byProtocol = (token: string) =>
  FrameClient.open(p.traderWs, { protocols: ['chat', protocolFor(token)] });

describe('trader channel', () => {
  it.each([
    ['the AUTH_TOKEN header', byHeader],
    ['an auth subprotocol', byProtocol],
  ])('opens with %s and pushes data after a change to the account', async (_, open) => {
    const token = await signIn(p.tradeUrl, demo.loginName, demo.password);
    const channel = await open(token);
    // Only the subprotocol case has a negotiated protocol to compare.
    if (open === byProtocol) expect(channel.socket.protocol).toBe(protocolFor(token));
    channel.send('sub', ['']);
    // A change made by another operator of the same member reaches this channel too.
    const operator = await signIn(
      p.tradeUrl,
      settings.demoOperator.loginName,
      settings.demoOperator.password,
    );
    const reply = await call(p.tradeUrl, 'POST', '/fund/fundIn', {
      token: operator,
      body: { amount: 100, fundPasswd: demo.fundPassword },
    });
    expect(reply.code).toBe(0);
    // Skips frames without data, such as plain acknowledgements, and takes the first that carries
    // some.
    const push = await channel.next((f) => f.data != null);
    expect(push.code).toBe(0);
    channel.send('ping', [42]);
    expect((await channel.next((f) => f.cmd === 'pong')).args).toEqual([42]);
    channel.close();
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { headers: { AUTH_TOKEN: 'nope' } }],
    ['an unknown token as subprotocol', { protocols: ['auth.nope'] }],
  ])('refuses the upgrade with %s', async (_, options) => {
    // FrameClient.open puts the HTTP status into its error message, which is what '401' matches.
    await expect(FrameClient.open(p.traderWs, options)).rejects.toThrow('401');
  });

  it('ends the first sign-in with 30009 when the same account signs in elsewhere', async () => {
    const first = await signIn(p.tradeUrl, second.loginName, second.password);
    // Has to be open before the second sign-in below, or there would be no channel to receive the
    // 30009.
    const channel = await byProtocol(first);
    const other = await byHeader(await signIn(p.tradeUrl, demo.loginName, demo.password));
    const again = await signIn(p.tradeUrl, second.loginName, second.password);
    expect(await channel.next((f) => f.code === 30009)).toMatchObject({ type: '4' });
    expect(await channel.closed).toBe(1000);
    // The replaced token gets 30006 over HTTP, although its channel was told 30009.
    expect((await call(p.tradeUrl, 'GET', '/user', { token: first })).code).toBe(30006);
    expect((await call(p.tradeUrl, 'GET', '/user', { token: again })).code).toBe(0);
    // Another account's channel is left alone.
    expect(other.frames.filter((f) => f.code === 30009 || f.code === 30006)).toEqual([]);
    other.close();
  });

  it.each([
    ['signing out', async (token: string) => call(p.tradeUrl, 'POST', '/logout', { token })],
    ['an idle sign-in expiring', async () => undefined],
  ])('pushes 30006 on %s', async (name, end) => {
    // The short lifetime needs a separate platform, as it would also expire sign-ins on the shared
    // one. Here `end` does nothing and the test just waits.
    const platform = name.startsWith('an idle') ? await startForTest({ sessionTtlMs: 300 }) : p;
    try {
      const token = await signIn(platform.tradeUrl, demo.loginName, demo.password);
      const channel = await FrameClient.open(platform.traderWs, { headers: { AUTH_TOKEN: token } });
      await end(token);
      expect((await channel.next((f) => f.code === 30006, 5000)).data).toBeUndefined();
      expect(await channel.closed).toBe(1000);
      // A channel opened with the ended token is told the same and closed.
      const late = await FrameClient.open(platform.traderWs, { headers: { AUTH_TOKEN: token } });
      expect((await late.next((f) => f.code === 30006)).code).toBe(30006);
    } finally {
      // Runs after a failed expectation too. The shared platform stays up for afterAll to close.
      if (platform !== p) await platform.close();
    }
  });
});
