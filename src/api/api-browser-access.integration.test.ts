// The demo platform answers the app's requests from a browser: its reads, and the headers of its preflights.
import { describe, expect, test } from 'vitest';
import { readRecords } from '../entity/fields.ts';
import { Contract } from '../entity/market.ts';
import { HttpUtils } from '../services/http-utils.ts';
import { demoPlatform, signedInAtDemo } from './test/demo-api.ts';

// Sends plain fetch requests, without the app's API wrappers, to check what a browser depends on:
// the contract list comes back with code 0 and readable records, and the preflight reply of the
// trading and news servers permits the origin, headers and method asked for.
signedInAtDemo();

describe('the platform answers the app from a browser', () => {
  test.each(['/contracts', '/contracts?'])('GET %s answers the contracts', async (path) => {
    const body = await (await fetch(`${demoPlatform().tradeUrl}${path}`)).json();
    expect(body.code).toBe(0);
    expect(readRecords(Contract, body.data).length).toBeGreaterThan(5);
  });

  // The base address is wrapped in a function because this table is built while the tests are
  // being collected; demoPlatform() is then asked only when the test runs.
  test.each([
    ['trading', () => demoPlatform().tradeUrl, '/trader/order', 'POST'],
    ['news', () => demoPlatform().newsUrl, '/content/page-query', 'GET'],
  ])('the %s server lets every header of the client through', async (_name, base, path, method) => {
    // Header names ignore case but the comparison does not, so both lists are lowercased:
    // AUTH_TOKEN is sought as auth_token.
    const headers = [
      ...Object.keys(HttpUtils.createInstance().headers),
      'platform',
      'AUTH_TOKEN',
      'content-type',
    ].map((h) => h.toLowerCase());
    const origin = 'http://localhost:5173';
    const res = await fetch(`${base()}${path}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers.join(','),
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(headers));
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
  });
});
