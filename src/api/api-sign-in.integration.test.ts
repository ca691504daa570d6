// Sign-in, password change and sign-out against the demo platform over real HTTP.
import { describe, expect, test } from 'vitest';
import { eventCenter, Status } from '../services/event-center.ts';
import { HttpTransportError, TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import {
  CAPTCHA,
  DEMO,
  holder,
  news,
  signedInAtDemo,
  signIn,
  testSwitch,
  toasts,
  trade,
  user,
} from './test/demo-api.ts';

signedInAtDemo();

describe('sign-in, password and sign-out', () => {
  const refuseNext = (path: string) => () => testSwitch('fail', { code: 0, status: 500, path });
  test.each([
    ['a wrong captcha', null, DEMO.passwd, '9999', '验证码错误', 1],
    ['a wrong password', null, 'wrong-password', CAPTCHA, '用户名或密码错误', 0],
    ['no usable reply', refuseNext('/login'), DEMO.passwd, CAPTCHA, TRANSPORT_FAILURE_TOAST, 0],
  ])(
    'a sign-in with %s yields nothing and says why',
    async (_name, before, passwd, captcha, shown, captchaEvents) => {
      const { token } = (await user.loadCaptcha()) as { token: string };
      await before?.();
      toasts.length = 0;
      let events = 0;
      const count = () => {
        events += 1;
      };
      eventCenter.on(Status.CaptchaError, count);
      try {
        expect(await user.login({ loginName: DEMO.loginName, passwd, captcha, token })).toBeNull();
      } finally {
        eventCenter.off(Status.CaptchaError, count);
      }
      expect(toasts).toEqual([shown]);
      expect(events).toBe(captchaEvents);
    },
  );

  test.each([
    ['the trading server', '/user/funds', () => user.fund()],
    ['the news server', '/stock-lme/goods', () => news.getGoodLme()],
  ])('without a usable reply from %s a call fails after its toast', async (_name, path, call) => {
    await refuseNext(path)();
    toasts.length = 0;
    await expect(call()).rejects.toBeInstanceOf(HttpTransportError);
    expect(toasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    // Nothing is left behind: the next call is answered.
    expect(await call()).not.toBeNull();
  });

  test('a new password replaces the old one until the platform is seeded again', async () => {
    toasts.length = 0;
    expect(await user.resetPwd({ newPassword: 'demo4567', oldPassword: 'not-it' })).toBeNull();
    expect(toasts).toEqual(['原密码错误']);
    expect(await user.resetPwd({ newPassword: 'demo4567', oldPassword: DEMO.passwd })).toBe(true);
    const { token } = (await user.loadCaptcha()) as { token: string };
    expect(await user.login({ ...DEMO, captcha: CAPTCHA, token })).toBeNull();
    await signIn('demo4567');

    await testSwitch('reset');
    // The reset ended the sign-in: a read says nothing and ends it on the device too.
    toasts.length = 0;
    const cleared = holder.cleared;
    expect(await trade.queryOrders()).toBeNull();
    expect(holder.cleared).toBe(cleared + 1);
    expect(toasts).toEqual([]);
    await signIn(DEMO.passwd);
  });

  test('signing out ends the sign-in for every later call', async () => {
    toasts.length = 0;
    const token = holder.token;
    expect(await user.logout()).toBe(true);
    // Signed out on the device: a call that needs the token is not sent.
    holder.token = null;
    expect(await trade.deals()).toBeNull();
    expect(await trade.getdeposit()).not.toBeNull();
    // The old token is refused by the platform, and a write says so; a sign-out tells the member itself.
    holder.token = token;
    expect(await user.getstorageHandleLimit()).toBeNull();
    expect(toasts).toEqual(['登录已失效,请重新登录']);
    expect(holder.token).toBeNull();
    holder.token = token;
    expect(await user.logout()).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(holder.token).toBeNull();
  });
});
