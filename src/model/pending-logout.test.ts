/*
 * Checks which tokens remain stored after PendingLogouts has sent them, using a fresh in-memory
 * store per test. The spies sit on the UserApi prototype because sending creates its own instance.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { UserApi } from '../api/user-api.ts';
import { memorySecureStore, setSecureStore } from '../platform/secure-store.ts';
import { HttpTransportError } from '../services/http-utils.ts';
import { PENDING_LOGOUT, PendingLogouts } from './pending-logout.ts';

let store: ReturnType<typeof memorySecureStore>;
beforeEach(() => {
  store = memorySecureStore();
  setSecureStore(store);
});
afterEach(() => vi.restoreAllMocks());

/**
 * A missing entry reads as an empty list, since the key is removed once no token is left.
 */
const kept = async () => JSON.parse((await store.get(PENDING_LOGOUT)) ?? '[]') as string[];

test('a sign-out kept while others are being sent is not lost when those are forgotten', async () => {
  const pending = new PendingLogouts();
  await pending.keep('old-1');
  let answer = () => {};
  // The reply stays open until answer() runs, so old-2 is kept while old-1 is still being sent.
  const logout = vi
    .spyOn(UserApi.prototype, 'logout')
    .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(true))));
  const sending = pending.send();
  // Once logout is called, send has already read its list, so old-2 cannot be part of this round.
  await vi.waitFor(() => expect(logout).toHaveBeenCalledWith('old-1'));
  await pending.keep('old-2');
  answer();
  await sending;
  expect(await kept()).toEqual(['old-2']);
});

// A null reply still counts as an answer; only a rejection keeps the token.
test.each([
  ['taken', async () => true, []],
  ['refused with a code', async () => null, []],
  ['not answered', async () => Promise.reject(new HttpTransportError()), ['t-1']],
])('a sign-out the server %s is forgotten unless no reply came', async (_, reply, left) => {
  const pending = new PendingLogouts();
  await pending.keep('t-1');
  // Keeping the same token twice stores it once, hence the single call expected below.
  await pending.keep('t-1');
  const logout = vi.spyOn(UserApi.prototype, 'logout').mockImplementation(reply);
  await pending.send();
  expect(logout).toHaveBeenCalledTimes(1);
  expect(await kept()).toEqual(left);
});

test('what cannot be read as a list of tokens counts as none', async () => {
  await store.set(PENDING_LOGOUT, '{not json');
  const logout = vi.spyOn(UserApi.prototype, 'logout');
  await new PendingLogouts().send();
  expect(logout).not.toHaveBeenCalled();
});
