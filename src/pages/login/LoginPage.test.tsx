/*
 * Drives the whole sign-in page through its labels and roles, with stores in memory and the two
 * API calls replaced by spies. Toasts are collected in an array instead of being shown. Each test
 * renders its own page and waits for the first captcha call or a restored value before it acts,
 * because loading starts on mount and finishes later.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { UserApi } from '../../api/user-api.ts';
import { keyValueStore, memoryBackend, setKeyValueBackend } from '../../platform/key-value-store.ts';
import { memorySecureStore, setSecureStore } from '../../platform/secure-store.ts';
import { eventCenter, Status } from '../../services/event-center.ts';
import { setToastPresenter } from '../../services/toast.ts';
import { LoginPage } from './LoginPage.tsx';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

let toasts: string[];
let captcha: ReturnType<typeof vi.spyOn>;
let login: ReturnType<typeof vi.spyOn>;

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

beforeEach(() => {
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  setKeyValueBackend(memoryBackend());
  setSecureStore(memorySecureStore());
  // The spies sit on the prototype, so they catch the call whichever `UserApi` instance makes it.
  captcha = vi.spyOn(UserApi.prototype, 'loadCaptcha').mockResolvedValue({ image: PNG, token: 't' });
  login = vi.spyOn(UserApi.prototype, 'login').mockResolvedValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real prototype methods back, so the next `beforeEach` spies on them with counts
  // starting at zero.
  vi.restoreAllMocks();
  setToastPresenter(null);
  setKeyValueBackend(null);
  setSecureStore(null);
});

test('remembered values fill the form once loaded, with both switches shown on', async () => {
  await keyValueStore().setString('REMBER_ACTION', 'demo');
  // Replaces the empty store from `beforeEach`. Both stores must be filled before the render,
  // since the page starts loading as it mounts.
  setSecureStore(memorySecureStore(new Map([['REMBER_PASSWORD', 'pw']])));
  render(<LoginPage />);
  await waitFor(() => expect(field('账号').value).toBe('demo'));
  expect(field('密码').value).toBe('pw');
  expect([box('记住账号').checked, box('记住密码').checked]).toEqual([true, true]);
  // The API answers with bare base64; the picture's source is the same text behind a data URL
  // prefix.
  expect(screen.getByAltText('验证码').getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
});

test('the agreement starts unticked, two taps on its text leave it so, and sign-in waits for it', async () => {
  render(<LoginPage />);
  await waitFor(() => expect(captcha).toHaveBeenCalled());
  const text = screen.getByRole('button', { name: '我已阅并了解' });
  fireEvent.click(text);
  // Each tap negates the current value: false, true, false.
  fireEvent.click(text);
  expect(box('我已阅并了解').checked).toBe(false);

  fireEvent.change(field('账号'), { target: { value: 'demo' } });
  fireEvent.change(field('密码'), { target: { value: 'pw' } });
  fireEvent.change(field('验证码'), { target: { value: '1234' } });
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  // The three fields are filled by now, so the missing tick is what holds sign-in back.
  expect(toasts).toEqual(['请确认已读交易风险提示书']);
  expect(login).not.toHaveBeenCalled();

  // A third tap turns the box on, and the same button now gets through to the API.
  fireEvent.click(text);
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
});

test('the fields sit in one form whose submit signs in without leaving the page', async () => {
  render(<LoginPage />);
  await waitFor(() => expect(captcha).toHaveBeenCalled());
  const form = field('密码').closest('form')!;
  expect(form).not.toBeNull();
  for (const name of ['账号', '验证码']) expect(field(name).form).toBe(form);
  // The page gives this button no `onPress`, which makes it the form's submit button.
  expect(screen.getByRole('button', { name: '登录' }).getAttribute('type')).toBe('submit');
  fireEvent.click(box('我已阅并了解'));
  fireEvent.change(field('账号'), { target: { value: 'demo' } });
  fireEvent.change(field('密码'), { target: { value: 'pw' } });
  fireEvent.change(field('验证码'), { target: { value: '1234' } });
  // As the Enter key in a field does: the default (a page load) is refused.
  expect(fireEvent.submit(form)).toBe(false);
  await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
});

test('ticking the password switch with the account switch off shows both ticked', async () => {
  render(<LoginPage />);
  await waitFor(() => expect(captcha).toHaveBeenCalled());
  // The box and the text beside it share one accessible name; the button role picks the text.
  fireEvent.click(screen.getByRole('button', { name: '记住密码' }));
  await waitFor(() => expect(box('记住账号').checked).toBe(true));
  expect(box('记住密码').checked).toBe(true);
});

test('after pages came and went, one captcha error reloads only the open page, once', async () => {
  // Three pages open and close, each loading one captcha, so the count runs 1, 2, 3. The page left
  // open makes it 4 and the event makes it 5. Had the closed pages kept their listeners, the event
  // would have added more than one.
  for (let i = 0; i < 3; i += 1) {
    const { unmount } = render(<LoginPage />);
    await waitFor(() => expect(captcha).toHaveBeenCalledTimes(i + 1));
    unmount();
  }
  render(<LoginPage />);
  await waitFor(() => expect(captcha).toHaveBeenCalledTimes(4));
  fireEvent.change(field('验证码'), { target: { value: '9999' } });
  await act(async () => eventCenter.trigger(Status.CaptchaError));
  expect(captcha).toHaveBeenCalledTimes(5);
  // The reload changes the picture and leaves the typed text alone.
  expect(field('验证码').value).toBe('9999');
});

test('without a captcha the picture area offers to fetch one', async () => {
  // Only the first load answers null; the next one falls back to the picture set in `beforeEach`,
  // so the click below finds an image.
  captcha.mockResolvedValueOnce(null);
  render(<LoginPage />);
  // The button's name comes from its `aria-label` and is the same with or without a picture, so
  // the visible text is checked separately.
  const fetch = await screen.findByRole('button', { name: '换一张验证码' });
  expect(fetch.textContent).toBe('获取验证码');
  fireEvent.click(fetch);
  await screen.findByAltText('验证码');
});
