/*
 * Checks what callers ask to be shown, without a screen. Before each test a presenter that
 * collects toasts in `shown` is installed and the error texts are put on `GlobalUtil()`. Both
 * outlive a single test, so both are set back to null afterwards.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import exceptionCodes from '../assets/exception_code.json';
import { GlobalUtil } from './global-util.ts';
import {
  errorExceptionToast,
  errorToast,
  setToastPresenter,
  successToast,
  type ToastShown,
  toast,
  warningToast,
} from './toast.ts';

let shown: ToastShown[];
beforeEach(() => {
  shown = [];
  setToastPresenter((t) => shown.push(t));
  // The spread makes a copy, so replacing an entry on it would leave the imported table alone.
  GlobalUtil().expectionCode = { ...exceptionCodes };
});
afterEach(() => {
  setToastPresenter(null);
  GlobalUtil().expectionCode = null;
});

test.each([
  [successToast, 'rgba(76, 175, 80, 0.9)'],
  [errorToast, 'rgba(244, 67, 54, 0.9)'],
  [warningToast, 'rgba(255, 87, 34, 0.9)'],
])('%o shows white text on its colour for 2.3 s at the bottom', (show, background) => {
  show('挂牌成功');
  expect(shown).toEqual([
    { message: '挂牌成功', background, color: '#ffffff', duration: 2300, fontSize: 16, position: 'bottom' },
  ]);
});

test('the warning toast has its one message by default', () => {
  warningToast();
  expect(shown[0].message).toBe('请等待交易中心审核');
});

// Codes are looked up as "Exception" plus the number; 12345 has no entry, so the server's message
// passes through unchanged.
test.each([
  [30001, '服务器说明', exceptionCodes.Exception30001],
  [30008, '服务器说明', exceptionCodes.Exception30008],
  [12345, '服务器说明', '服务器说明'],
])('error code %j shows the table text or the server message', (code, msg, text) => {
  errorExceptionToast(code, msg);
  expect(shown.map((s) => [s.message, s.background])).toEqual([[text, 'rgba(244, 67, 54, 0.9)']]);
});

test('before the table is loaded the server message is shown', () => {
  GlobalUtil().expectionCode = null;
  errorExceptionToast(30001, '参数错误');
  expect(shown.map((s) => s.message)).toEqual(['参数错误']);
});

test('a failing presenter does not break the caller', () => {
  setToastPresenter(() => {
    throw new Error('no screen');
  });
  // The caught failure is still logged, so the console is silenced for this test and restored even
  // if the expectation fails.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    expect(() => toast('x', 'red', 'white')).not.toThrow();
  } finally {
    quiet.mockRestore();
  }
});
