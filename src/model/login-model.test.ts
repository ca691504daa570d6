// The sign-in and password-change forms against stubbed API calls and stores: the captcha, the remember
// switches, what a sign-in sends and keeps, and the password change.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserApi } from '../api/user-api.ts';
import { User } from '../entity/account.ts';
import { keyValueStore, memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { memorySecureStore, setSecureStore } from '../platform/secure-store.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HttpOutcomeUnknownError, HttpTransportError } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import { AppModel } from './app-model.ts';
import {
  ACCOUNT_SWITCH,
  LoginModel,
  PASSWORD_SWITCH,
  PASSWORD_UNCONFIRMED,
  REMBER_ACTION,
  REMBER_PASSWORD,
  readCaptcha,
} from './login-model.ts';

// One red pixel as a PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Later replies carry the token cap-2, so a test can tell a newly loaded captcha from this one.
 */
const captchaReply = { image: PNG, token: 'cap-1' };
const signInReply = { id: 7, loginName: 'demo', memberId: 'M001', token: 'tok-7' };

let toasts: string[];
/**
 * The map behind the memory secure store; tests seed it and look into it directly.
 */
let secrets: Map<string, string>;
/**
 * Only the calls expected from the two forms are stubbed, which is why it needs a cast to be
 * registered as the AppModel.
 */
let app: {
  setUser: ReturnType<typeof vi.fn>;
  logout: ReturnType<typeof vi.fn>;
  clearUser: ReturnType<typeof vi.fn>;
};
let api: {
  loadCaptcha: ReturnType<typeof vi.spyOn>;
  login: ReturnType<typeof vi.spyOn>;
  resetPwd: ReturnType<typeof vi.spyOn>;
};

/**
 * Reads both stores, with null for an absent entry. The order, plain before secret, matters
 * because several tests compare Object.values of the result with a pair.
 */
async function stored() {
  return {
    plain: await keyValueStore().getString(REMBER_ACTION),
    secret: secrets.get(REMBER_PASSWORD) ?? null,
  };
}

/**
 * A null leaves the key absent instead of storing something under it.
 */
async function seed(plain: string | null, secret: string | null) {
  if (plain !== null) await keyValueStore().setString(REMBER_ACTION, plain);
  if (secret !== null) secrets.set(REMBER_PASSWORD, secret);
}

/**
 * Assigns the fields directly, without going through the model's own methods; fields not given
 * keep their initial values.
 */
function filled(fields: Partial<LoginModel>): LoginModel {
  return Object.assign(new LoginModel(), fields);
}

beforeEach(() => {
  toasts = [];
  secrets = new Map();
  setToastPresenter((shown) => toasts.push(shown.message));
  setKeyValueBackend(memoryBackend());
  setSecureStore(memorySecureStore(secrets));
  app = {
    setUser: vi.fn(async () => true),
    logout: vi.fn(async () => true),
    clearUser: vi.fn(async () => {}),
  };
  // The code under test finds the application model through GlobalUtil, so the stub has to be
  // registered before a model is used.
  GlobalUtil().appModel = app as unknown as AppModel;
  // Spying on the prototype also catches UserApi instances created inside the model. By default
  // all three calls succeed, and a test overrides just the one it is about.
  api = {
    loadCaptcha: vi.spyOn(UserApi.prototype, 'loadCaptcha').mockResolvedValue(captchaReply),
    login: vi.spyOn(UserApi.prototype, 'login').mockResolvedValue(signInReply),
    resetPwd: vi.spyOn(UserApi.prototype, 'resetPwd').mockResolvedValue(true),
  };
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The toast presenter, both stores, the application model and the event center are shared by all
// tests here, so what one installed is taken out again.
afterEach(() => {
  vi.restoreAllMocks();
  setToastPresenter(null);
  setKeyValueBackend(null);
  setSecureStore(null);
  GlobalUtil().appModel = null;
  eventCenter.off('goBack');
});

// Covers the older plain form that kept account and password together. "demo||pw" is restored as
// two fields, and afterwards plain storage holds only "demo" while the password sits in the secure
// store. A secret already there wins over the older one, and a text of three parts is removed.
describe('init', () => {
  // stored account form, stored secret, captcha outcome -> restored fields, what the stores hold afterwards
  test.each([
    ['account alone', 'demo', null, 'ok', ['demo', null, true, false], ['demo', null]],
    [
      'older form, moved out of plain storage',
      'demo||pw',
      null,
      'ok',
      ['demo', 'pw', true, true],
      ['demo', 'pw'],
    ],
    [
      'older form, the secure value wins',
      'demo||old',
      'new',
      'ok',
      ['demo', 'new', true, true],
      ['demo', 'new'],
    ],
    ['three parts are dropped', 'a||b||c', null, 'ok', [null, null, false, false], [null, null]],
    ['password alone', null, 'pw', 'ok', [null, 'pw', false, true], [null, 'pw']],
    ['captcha refused', 'demo', 'pw', 'refused', ['demo', 'pw', true, true], ['demo', 'pw']],
    ['captcha unreachable', 'demo||pw', null, 'unreachable', ['demo', 'pw', true, true], ['demo', 'pw']],
  ] as const)('%s', async (_, plain, secret, captcha, fields, after) => {
    await seed(plain, secret);
    // Null is what a refused call resolves to, while a connection failure rejects; init must come
    // through both with the stored fields restored.
    if (captcha === 'refused') api.loadCaptcha.mockResolvedValue(null);
    if (captcha === 'unreachable') api.loadCaptcha.mockRejectedValue(new HttpTransportError());
    const model = new LoginModel();
    const notified = vi.fn();
    // Added before init, so that deliveries made while it runs are counted too.
    model.addListener(notified);

    await model.init();
    // Delivers a notification still waiting in the microtask queue, so the count below is
    // complete.
    model.flushNotifications();

    const { loginName, passwd, remberAccount, remberPassword } = model;
    expect([loginName, passwd, remberAccount, remberPassword]).toEqual(fields);
    expect(Object.values(await stored())).toEqual(after);
    // Without a captcha the token stays null, but the remembered account and password are filled
    // in all the same.
    expect(model.captchaToken).toBe(captcha === 'ok' ? 'cap-1' : null);
    // The restored fields and the captcha arrive in one delivery, even when the captcha call
    // fails.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a captcha reply of the wrong shape keeps the previous picture and says so', async () => {
    const model = new LoginModel();
    await model.reflushCaptcha();
    // The token is usable but the picture is not. The whole reply is refused, because a new token
    // beside the old picture would make the member's answer belong to the wrong captcha.
    api.loadCaptcha.mockResolvedValue({ image: '***not base64***', token: 'cap-2' });
    await model.reflushCaptcha();
    expect(model.captchaToken).toBe('cap-1');
    expect(model.captchaImage).toBe(`data:image/png;base64,${PNG}`);
    expect(toasts).toEqual(['获取服务器数据失败,请稍后尝试']);
  });
});

// Two rows carry no type of their own, so the type has to come from the picture data. The JPEG row
// also has a line break inside its base64 text.
test.each([
  ['plain base64', PNG, 'image/png'],
  ['a data address', `data:image/png;base64,${PNG}`, 'image/png'],
  ['a JPEG with line breaks', '/9j/4AAQ\nSkZJRg==', 'image/jpeg'],
])('readCaptcha takes %s', (_, image, type) => {
  const captcha = readCaptcha({ image, token: 't' });
  expect(captcha?.image.startsWith(`data:${type};base64,`)).toBe(true);
  expect(captcha?.bytes.length).toBeGreaterThan(0);
});

// Each of these gives null instead of throwing. The list holds the same two values, but not under
// the names `image` and `token`.
test.each([
  ['no token', { image: PNG }],
  ['not base64', { image: 'a%b', token: 't' }],
  ['empty picture', { image: '', token: 't' }],
  ['a list', [PNG, 't']],
])('readCaptcha refuses %s', (_, reply) => {
  expect(readCaptcha(reply)).toBeNull();
});

// A remembered password needs a remembered account. Switching the password on therefore switches
// the account on as well, and switching the account off takes the password with it.
describe('remember switches', () => {
  // switches before, the change, switches after, stores after (both held something before)
  test.each([
    [
      'password on while the account is off',
      [false, false],
      [true, PASSWORD_SWITCH],
      [true, true],
      ['demo', 'pw'],
    ],
    [
      'account off while the password is on',
      [true, true],
      [false, ACCOUNT_SWITCH],
      [false, false],
      [null, null],
    ],
    ['password off', [true, true], [false, PASSWORD_SWITCH], [true, false], ['demo', null]],
    ['any other number is the password switch', [false, false], [true, 9], [true, true], ['demo', 'pw']],
  ] as const)('%s', async (_, [remberAccount, remberPassword], [value, which], switches, after) => {
    // Both stores start filled, so a null afterwards shows that the entry was removed, not that it
    // had been absent.
    await seed('demo', 'pw');
    const model = filled({ remberAccount, remberPassword });
    // For example, false with ACCOUNT_SWITCH turns [true, true] into [false, false] and empties
    // both stores, while false with PASSWORD_SWITCH removes the secret and keeps "demo".
    await model.remberAccountAction(value, which);
    expect([model.remberAccount, model.remberPassword]).toEqual(switches);
    expect(Object.values(await stored())).toEqual(after);
  });
});

describe('submitLogin', () => {
  // The checks run in the order account, password, captcha, and the first failure ends the submit.
  // An empty text counts as not filled in.
  test.each([
    ['everything empty', {}, '账号不能为空'],
    ['an empty account text', { loginName: '', passwd: 'pw', captcha: '1234' }, '账号不能为空'],
    ['no password', { loginName: 'demo', captcha: '1234' }, '密码不能为空'],
    ['no captcha', { loginName: 'demo', passwd: 'pw' }, '验证码不能为空'],
  ])('%s: only the first failing check is shown and nothing is sent', async (_, fields, message) => {
    const model = filled(fields);
    await model.submitLogin();
    expect(toasts).toEqual([message]);
    expect(api.login).not.toHaveBeenCalled();
    expect(model.loginStatus).toBe(false);
  });

  // switches at sign-in -> stores afterwards (they held older values before)
  test.each([
    ['account only', true, false, ['demo', 'old-pw']],
    ['account and password', true, true, ['demo', ' p w ']],
    ['neither: nothing written, nothing removed', false, false, ['old', 'old-pw']],
  ] as const)('success with %s', async (_, remberAccount, remberPassword, after) => {
    // Older values in both stores show which entries a sign-in overwrites and which it leaves
    // alone.
    await seed('old', 'old-pw');
    // The inner expectation runs when goBack fires, so it checks the order: the user is handed to
    // the application model before the form is told to close.
    const goBack = vi.fn(() => expect(app.setUser).toHaveBeenCalled());
    eventCenter.on('goBack', goBack);
    // The spaces in the password are deliberate test data: it must be sent and stored exactly as
    // typed, without trimming.
    const model = filled({ loginName: 'demo', passwd: ' p w ', captcha: '1234', captchaToken: 'cap-1' });
    Object.assign(model, { remberAccount, remberPassword });

    await model.submitLogin();

    expect(api.login).toHaveBeenCalledWith({
      loginName: 'demo',
      passwd: ' p w ',
      captcha: '1234',
      token: 'cap-1',
    });
    // The plain reply object has to be turned into a User before setUser receives it.
    const user = app.setUser.mock.calls[0][0];
    expect(user).toBeInstanceOf(User);
    expect([user.id, user.token]).toEqual([7, 'tok-7']);
    expect(goBack).toHaveBeenCalledTimes(1);
    // With only the account remembered, "demo" replaces "old" and the stored password stays. With
    // neither switch on, both older values survive.
    expect(Object.values(await stored())).toEqual(after);
    expect(model.loginStatus).toBe(false);
    expect(toasts).toEqual([]);
  });

  // A null reply is a refusal, for which the model adds no toast. A reply that cannot be read as a
  // user shows the general failure text.
  test.each([
    ['refused', null, []],
    ['of the wrong shape', { id: 'seven', token: 5 }, ['获取服务器数据失败,请稍后尝试']],
    ['without data', true, ['获取服务器数据失败,请稍后尝试']],
  ])(
    'a reply %s clears the busy flag, keeps the form with a new captcha and closes nothing',
    async (_, reply, shown) => {
      api.login.mockResolvedValue(reply);
      api.loadCaptcha.mockResolvedValue({ image: PNG, token: 'cap-2' });
      const goBack = vi.fn();
      eventCenter.on('goBack', goBack);
      // The account switch is on, so the empty stores checked at the end show that a failed
      // sign-in remembers nothing.
      const model = filled({ loginName: 'demo', passwd: 'pw', captcha: '0000', remberAccount: true });
      model.captchaToken = 'cap-1';

      await model.submitLogin();

      expect(model.loginStatus).toBe(false);
      // Account and password stay for the next try. The typed captcha answer is cleared, because
      // it belonged to the picture that has just been replaced.
      expect([model.loginName, model.passwd, model.captcha]).toEqual(['demo', 'pw', null]);
      expect(api.loadCaptcha).toHaveBeenCalledTimes(1);
      expect(model.captchaToken).toBe('cap-2');
      expect(goBack).not.toHaveBeenCalled();
      expect(app.setUser).not.toHaveBeenCalled();
      expect(await stored()).toEqual({ plain: null, secret: null });
      expect(toasts).toEqual(shown);
    },
  );
});

// The third row is a word instead of a function because its stub needs the model, which exists
// only inside the test.
test.each([
  ['timed out', () => api.login.mockImplementation(() => new Promise((r) => setTimeout(() => r(null), 20)))],
  ['failed in transport', () => api.login.mockRejectedValue(new HttpTransportError())],
  ['refused for the captcha', 'captcha'],
])('a sign-in that %s asks for one new captcha and clears the typed answer', async (_, arrange) => {
  const model = filled({ loginName: 'demo', passwd: 'pw', captcha: '0000', captchaToken: 'cap-1' });
  api.loadCaptcha.mockResolvedValue({ image: PNG, token: 'cap-2' });
  if (arrange === 'captcha') {
    // The request layer raises the captcha-error event before the refusal reaches the model.
    api.login.mockImplementation(async () => {
      // This loads the new captcha while the sign-in is still under way. When the null then
      // arrives, submitLogin must not load another, or the count below would be two.
      await model.reflushCaptcha();
      return null;
    });
  } else (arrange as () => void)();
  await model.submitLogin();

  expect(api.loadCaptcha).toHaveBeenCalledTimes(1);
  expect([model.captchaToken, model.captcha, model.loginStatus]).toEqual(['cap-2', null, false]);
});

describe('submitResetPwd', () => {
  // The order is old password, new password, repetition, then old against new. The repetition is
  // compared without trimming, so "b" and "b " differ; three equal texts pass that check and fail
  // the last one.
  test.each([
    ['everything empty', {}, '旧密码不能为空'],
    ['old password only', { oldPassword: 'a' }, '新密码不能为空'],
    ['no repetition', { oldPassword: 'a', newPassword: 'b' }, '两次输入的新密码不一致'],
    [
      'a differing repetition',
      { oldPassword: 'a', newPassword: 'b', confirmNewPassword: 'b ' },
      '两次输入的新密码不一致',
    ],
    ['all three equal', { oldPassword: 'a', newPassword: 'a', confirmNewPassword: 'a' }, '新旧密码不能一样'],
  ])('%s: only the first failing check is shown and nothing is sent', async (_, fields, message) => {
    const model = filled(fields);
    await model.submitResetPwd();
    expect(toasts).toEqual([message]);
    expect(api.resetPwd).not.toHaveBeenCalled();
    expect(model.loginStatus).toBe(false);
  });

  // Passes all four checks, so the tests below depend only on how the call ends.
  const form = { oldPassword: 'old', newPassword: 'new', confirmNewPassword: 'new' };

  test('an accepted change says so and signs out without the sign-out toast', async () => {
    const model = filled(form);
    await model.submitResetPwd();
    expect(api.resetPwd).toHaveBeenCalledWith({ newPassword: 'new', oldPassword: 'old' });
    expect(toasts).toEqual(['密码修改成功,请重新登录']);
    // The sign-out is asked to stay silent, which leaves the request to sign in again as the only
    // message.
    expect(app.logout).toHaveBeenCalledWith({ showmessage: false });
    expect(model.loginStatus).toBe(false);
  });

  // The outcomes are functions because `api` is filled in beforeEach, after this table has been
  // built.
  test.each([
    ['refused', () => api.resetPwd.mockResolvedValue(null)],
    ['unreachable', () => api.resetPwd.mockRejectedValue(new HttpTransportError())],
  ])('a change that is %s keeps the form and the sign-in', async (_, arrange) => {
    arrange();
    const model = filled(form);
    await model.submitResetPwd();
    expect(model.loginStatus).toBe(false);
    expect([model.oldPassword, model.newPassword]).toEqual(['old', 'new']);
    // In both cases the old password is taken to be still valid, so the sign-in remains and the
    // form can be sent again.
    expect(app.logout).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // Unlike a transport error, this one leaves open whether the server changed the password. The
  // model tells the member so and signs out, since the old password may no longer work.
  test('a change without a reply may have taken: told so, and signed out as after a success', async () => {
    api.resetPwd.mockRejectedValue(new HttpOutcomeUnknownError());
    const model = filled(form);
    await model.submitResetPwd();
    expect(toasts).toEqual([PASSWORD_UNCONFIRMED]);
    expect(app.logout).toHaveBeenCalledWith({ showmessage: false });
    expect(model.loginStatus).toBe(false);
  });

  test('the device forgets the sign-in even when the server does not answer the sign-out', async () => {
    // A real AppModel replaces the stub, so its own logout runs with the token in memory and in
    // the secure store.
    const real = new AppModel();
    real.token = 'tok-7';
    secrets.set('AUTH_TOKEN', 'tok-7');
    GlobalUtil().appModel = real;
    vi.spyOn(UserApi.prototype, 'logout').mockRejectedValue(new HttpTransportError());

    await filled(form).submitResetPwd();
    // The stored token may be removed after submitResetPwd has resolved, so the test waits for it
    // instead of checking at once.
    await vi.waitFor(() => expect(secrets.has('AUTH_TOKEN')).toBe(false));
    expect(real.token).toBeNull();
    // The failed sign-out call adds no toast of its own.
    expect(toasts).toEqual(['密码修改成功,请重新登录']);
  });
});

describe('busy flag', () => {
  test.each([
    ['sign-in', { loginName: 'demo', passwd: 'pw', captcha: '1234' }, 'submitLogin', 'login'],
    [
      'password change',
      { oldPassword: 'a', newPassword: 'b', confirmNewPassword: 'b' },
      'submitResetPwd',
      'resetPwd',
    ],
  ] as const)(
    'a second %s press while the first is on its way sends nothing',
    async (_, fields, submit, call) => {
      // Set inside the promise executor, which runs at once when the promise is created; the `!`
      // tells the type checker so.
      let answer!: (value: unknown) => void;
      api[call].mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const model = filled(fields);
      const seen: boolean[] = [];
      // Records the flag as a view would see it, at each delivery rather than at each change.
      model.addListener(() => seen.push(model.loginStatus));

      const first = model[submit]();
      await Promise.resolve();
      // Delivers the raised flag before the second press; without a delivery here the two changes
      // could merge and `seen` would lose its first entry.
      model.flushNotifications();
      // The first call is still unanswered, so this await finishes only because the second press
      // returns without sending.
      await model[submit]();
      answer(call === 'login' ? signInReply : true);
      await first;
      model.flushNotifications();

      expect(api[call]).toHaveBeenCalledTimes(1);
      // One rise and one fall: the ignored press neither lowers the flag nor causes a further
      // change that listeners see.
      expect(seen).toEqual([true, false]);
    },
  );
});

test('the busy flag stays up until the application model holds the sign-in', async () => {
  let held!: () => void;
  // Keeps setUser pending, so the server has accepted the sign-in but the application model has
  // not finished taking it over.
  app.setUser.mockReturnValue(new Promise<void>((resolve) => (held = resolve)));
  const model = filled({ loginName: 'demo', passwd: 'pw', captcha: '1234' });
  const first = model.submitLogin();
  // Waits until submitLogin has reached setUser, so the next press falls in that gap rather than
  // during the login request.
  await vi.waitFor(() => expect(app.setUser).toHaveBeenCalled());
  await model.submitLogin();
  // The flag still belongs to the first sign-in; lowering it when the reply arrived would let this
  // press send a second one.
  expect(model.loginStatus).toBe(true);
  held();
  await first;
  expect(api.login).toHaveBeenCalledTimes(1);
  expect(model.loginStatus).toBe(false);
});
