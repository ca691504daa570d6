/*
 * Runs `settle` on a reply, a null, a transport error and a TypeError: each must resolve, and the
 * TypeError alone must reach the error log.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { appLog } from '../platform/log.ts';
import { HttpTransportError } from '../services/http-utils.ts';
import { settle, TRANSPORT_FAILED } from './settle.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

// Requests are functions, so a rejected promise first exists when `settle` calls one and awaits
// it, not while the table is built.
test.each([
  ['a reply', () => Promise.resolve({ ok: 1 }), { ok: 1 }, 0],
  ['a refusal read as null', () => Promise.resolve(null), null, 0],
  ['a transport failure', () => Promise.reject(new HttpTransportError()), TRANSPORT_FAILED, 0],
  ['a fault of our own', () => Promise.reject(new TypeError('x is undefined')), TRANSPORT_FAILED, 1],
])('%s settles without throwing', async (_, request, expected, logged) => {
  const log = vi.spyOn(appLog, 'error').mockImplementation(() => {});
  await expect(settle(request)).resolves.toEqual(expected);
  expect(log).toHaveBeenCalledTimes(logged);
});
