/*
 * Starts one demo platform for the whole file and checks which origins may reach its servers. For
 * each origin a CORS preflight goes to the trading and the news server, then a WebSocket opens to
 * the quote feed, and all three must agree with the expected flag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoPlatform } from './platform.ts';
import { FrameClient, startForTest } from './testing.ts';

let p: DemoPlatform;
beforeAll(async () => {
  p = await startForTest();
});
afterAll(() => p.close());

describe('origins the app runs from', () => {
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['localhost on any port', 'http://localhost:4000', true],
    ['IPv6 loopback', 'http://[::1]:8080', true],
    ['the Android shell', 'http://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another site', 'https://example.com', false],
    ['a look-alike host', 'http://127.0.0.1.example.com', false],
  ])('%s (%s) may call the servers: %s', async (_, origin, allowed) => {
    for (const [base, path] of [
      [p.tradeUrl, '/trader/order'],
      [p.newsUrl, '/content/page-query'],
    ]) {
      const res = await fetch(`${base}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'auth_token,api,platform,content-type',
        },
      });
      // An allowed origin is echoed back exactly; for a refused one the header is absent, which
      // `get` reports as null.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('auth_token');
    }
    const feed = FrameClient.open(p.quoteWs, { headers: { origin } });
    if (allowed) (await feed).close();
    else await expect(feed).rejects.toThrow('403');
  });
});
