/*
 * Feeds raw push messages to classifyTraderPush in one table and compares each whole result, so a
 * wrong kind and a wrong reason both fail.
 */
import { expect, test } from 'vitest';
import { classifyTraderPush } from './trader-push';

// Nothing is converted before comparing: the text '30006' is no sign-out and falls through to its
// data, where 0 still counts as a change, and the number 4 gets the default reason. 'toString'
// would find an inherited function if the lookup were not limited to own keys.
test.each([
  [{ code: 30006 }, { kind: 'signedOut' }],
  [{ code: 30006, data: {} }, { kind: 'signedOut' }],
  [
    { code: 30009, type: '1' },
    { kind: 'kickedOut', reason: '正常退出' },
  ],
  [
    { code: 30009, type: '2' },
    { kind: 'kickedOut', reason: '网络中断超时退出' },
  ],
  [
    { code: 30009, type: '3' },
    { kind: 'kickedOut', reason: '系统强制退出' },
  ],
  [
    { code: 30009, type: '4', data: 1 },
    { kind: 'kickedOut', reason: '相同账号登录被踢出' },
  ],
  [
    { code: 30009, type: 4 },
    { kind: 'kickedOut', reason: '网络中断超时退出' },
  ],
  [
    { code: 30009, type: 'toString' },
    { kind: 'kickedOut', reason: '网络中断超时退出' },
  ],
  [{ code: 30009 }, { kind: 'kickedOut', reason: '网络中断超时退出' }],
  [{ code: '30006', data: 0 }, { kind: 'changed' }],
  [{ data: 0 }, { kind: 'changed' }],
  [{ data: {} }, { kind: 'changed' }],
  [{ data: null }, { kind: 'ignored' }],
  [{ code: 0 }, { kind: 'ignored' }],
  [[{ data: 1 }], { kind: 'ignored' }],
  ['text', { kind: 'ignored' }],
  [null, { kind: 'ignored' }],
])('%j is %j', (message, expected) => {
  expect(classifyTraderPush(message)).toEqual(expected);
});
