/*
 * Checks that a sign-in token becomes a subprotocol value and decodes back unchanged.
 */
import { expect, test } from 'vitest';
import { subprotocolFor } from './websocket.ts';

test.each([
  ['abc123', 'auth.abc123'],
  ['a b/c', 'auth.a%20b%2Fc'],
  ['令牌', 'auth.%E4%BB%A4%E7%89%8C'],
])('token %s travels as subprotocol %s', (token, protocol) => {
  expect(subprotocolFor(token)).toBe(protocol);
  // 5 is the length of `auth.`.
  expect(decodeURIComponent(protocol.slice(5))).toBe(token);
});
