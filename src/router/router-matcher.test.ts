/*
 * Checks how a written route table becomes records and how paths and names are then looked up in
 * them. `RouterUtils.initRoutes` gives each record its full path and pattern, and `RouterMatcher`
 * searches those records by path or through its name index. One matcher is shared by most tests,
 * which works because lookups leave the records' routing data unchanged. The remaining tests build
 * small tables of their own or call the path and pattern helpers directly.
 */
import { describe, expect, test } from 'vitest';
import type { RouteMap } from './route-records.ts';
import { RouterMatcher } from './router-matcher.ts';
import { RouterUtils } from './router-utils.ts';

const page = () => null;

function table(): RouteMap[] {
  return [
    { path: '/register', name: 'register', widget: page },
    { path: '/tradeset', name: 'tradeset', widget: page },
    {
      path: '/quotation',
      name: 'quotation',
      widget: page,
      children: [{ path: '/buy', name: 'buy', widget: page }],
    },
    { path: '/trade', name: 'trade', widget: page },
    { path: '/login', name: 'login', widget: page },
    { path: '/user/:id/:tab', name: 'user', widget: page },
    { path: '/webview', name: 'webview', widget: page },
    { path: '*', widget: page },
  ];
}

const matcher = new RouterMatcher(RouterUtils.initRoutes(table()));

describe('findByPath', () => {
  // `/tradesetting` passes the prefix patterns of `/tradeset` and `/trade` but neither whole
  // pattern, so it ends at the fallback. `/user/7` lacks the second segment its pattern demands.
  // In the last row the query is cut off before matching, so `tab` in `params` stays `funds`.
  test.each([
    ['/quotation/buy', '/quotation/buy', {}],
    ['/quotation', '/quotation', {}],
    ['/quotation/', '/quotation', {}],
    ['//quotation', '/quotation', {}],
    ['///quotation//buy/', '/quotation/buy', {}],
    ['quotation', '/quotation', {}],
    ['/trade', '/trade', {}],
    ['/tradesetting', '/*', {}],
    ['/nowhere', '/*', {}],
    ['/user/7/funds', '/user/:id/:tab', { id: '7', tab: 'funds' }],
    ['/user/7', '/*', {}],
    ['/user/7/funds?tab=x', '/user/:id/:tab', { id: '7', tab: 'funds' }],
  ])('%s matches %s', (path, routePath, params) => {
    const match = matcher.findByPath(path);
    expect(match.route?.path).toBe(routePath);
    expect({ ...match.params }).toEqual(params);
  });

  // Only the first "?" splits path from query, so `x=1?y=2` is one pair. A "+" stays a plus
  // because `decodeURIComponent` does not read it as a space, and pairs with an empty key are
  // skipped. `__proto__` is kept as an ordinary key since the map has no prototype; `JSON.parse`
  // builds an expected object with that same own key.
  test.each([
    ['/webview?url=a%3Fb%3D1', { url: 'a?b=1' }],
    ['/webview?url=http%3A%2F%2Fh%2Fp%3Fq%3D1%26r%3D2&t=x', { url: 'http://h/p?q=1&r=2', t: 'x' }],
    ['/webview?url=http://h/p?q=1', { url: 'http://h/p?q=1' }],
    ['/p?x=1?y=2', { x: '1?y=2' }],
    ['/webview?flag', { flag: '' }],
    ['/webview?k=1&k=2', { k: '2' }],
    ['/webview?a=b=c', { a: 'b=c' }],
    ['/webview?a+b=c+d', { 'a+b': 'c+d' }],
    ['/webview?&=x&y=%E4%B8%AD', { y: '中' }],
    ['/webview?__proto__=1', JSON.parse('{"__proto__": "1"}')],
    ['/webview', {}],
  ])('query of %s', (path, query) => {
    expect({ ...matcher.findByPath(path).query }).toEqual(query);
  });

  // The three rows break off a multi-byte character, use non-hex digits in a key, and end in a
  // bare "%". The error surfaces although the route itself matches.
  test.each(['/webview?url=%E4%B8', '/webview?%zz=1', '/webview?a=100%'])(
    '%s has a broken escape',
    (path) => {
      expect(() => matcher.findByPath(path)).toThrow(URIError);
    },
  );

  test('without a fallback nothing matches an unknown path', () => {
    const bare = new RouterMatcher(RouterUtils.initRoutes([{ path: '/login', widget: page }]));
    expect(bare.findByPath('/nowhere').route).toBeNull();
  });
});

describe('records', () => {
  test.each([
    ['register', '', '/register'],
    ['/buy', '/quotation', '/quotation/buy'],
    ['*', '', '/*'],
    ['/', '', '/'],
    ['/a///b/', '', '/a/b'],
  ])('full path of %s under "%s" is %s', (path, parent, full) => {
    expect(RouterUtils.getFullPath(path, parent)).toBe(full);
  });

  test.each([
    ['/user/:id/:tab', '^/user/([^/]+)/([^/]+)', ['id', 'tab']],
    ['/*', '^/.+', undefined],
    ['/login', '^/login', undefined],
  ])('pattern of %s', (path, regexp, paramName) => {
    // `toEqual` treats an undefined `paramName` like an absent one, which is what a path without
    // ":name" segments yields.
    expect(RouterUtils.getRegAndParam({ path })).toEqual({ path, regexp, paramName });
  });

  // `getRegAndParam` writes into the map it is given, so `initRoutes` hands it a copy. Written
  // into the table itself, a second run would yield `/quotation/quotation/buy` and list `id` and
  // `tab` twice.
  test('children keep their full paths when the same table builds a second engine', () => {
    const routes = table();
    RouterUtils.initRoutes(routes);
    const again = RouterUtils.initRoutes(routes);
    expect(again[2].children?.map((c) => c.path)).toEqual(['/quotation/buy']);
    expect(again[5].paramName).toEqual(['id', 'tab']);
  });
});

describe('findByName', () => {
  test.each([
    ['login', '/login'],
    ['buy', '/quotation/buy'],
    ['nothing', undefined],
  ])('%s finds %s', (name, path) => {
    const match = matcher.findByName(name);
    expect(match.route?.path).toBe(path);
    expect(match.params).toEqual({});
    expect(match.query).toEqual({});
  });

  // The index is filled depth first in table order: `/dup` is stored first, then the child under
  // `/quotation` overwrites the same key.
  test('a child of an equal name replaces the earlier top-level route', () => {
    const routes = RouterUtils.initRoutes([
      { path: '/dup', name: 'dup', widget: page },
      { path: '/quotation', widget: page, children: [{ path: '/dup', name: 'dup', widget: page }] },
    ]);
    expect(new RouterMatcher(routes).findByName('dup').route?.path).toBe('/quotation/dup');
  });
});
