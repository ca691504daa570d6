/*
 * Runs the version check, the privacy dialog and the page opener against a mocked host, an
 * in-memory store and a stubbed version request, so neither a page nor a server is needed. A test
 * arranges what the host or the request answers, calls the function, then looks at the host's
 * calls, the toasts or the stored text. The dialog code keeps its progress in module variables, so
 * setup and teardown renew them around each test. The upgrade dialog appears only once a privacy
 * answer is stored or given.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserApi } from '../api/user-api.ts';
import { Vision } from '../entity/account.ts';
import { keyValueStore, memoryBackend, setKeyValueBackend } from '../platform/key-value-store.ts';
import { HttpTransportError } from '../services/http-utils.ts';
import { setToastPresenter } from '../services/toast.ts';
import {
  type AppDialogHost,
  clickLoading,
  getPolicy,
  getVisoin,
  launchUrl,
  PRIVACY_POLICY,
  resetAppDialogs,
  setAppDialogHost,
  type VersionState,
} from './app-dialogs.ts';

const published = (version: string, forceUpdate = false) => ({
  version,
  versionName: version,
  downloadUrl: 'https://example.com/app.apk',
  issueDate: '2021-03-05',
  forceUpdate,
  content: '<p>新版本</p>',
});

let toasts: string[];
let host: {
  upgrade: ReturnType<typeof vi.fn<AppDialogHost['upgrade']>>;
  privacy: ReturnType<typeof vi.fn<AppDialogHost['privacy']>>;
  exit: ReturnType<typeof vi.fn<AppDialogHost['exit']>>;
};
let version: ReturnType<typeof vi.spyOn>;

function state(): VersionState {
  return { vision: null, needUpgrade: false };
}

// By default the member agrees to the privacy dialog and the published version equals Android's
// own, so a test that wants the upgrade dialog has to publish something else.
beforeEach(() => {
  toasts = [];
  setToastPresenter((shown) => toasts.push(shown.message));
  setKeyValueBackend(memoryBackend());
  host = { upgrade: vi.fn(async () => {}), privacy: vi.fn(async () => true), exit: vi.fn(async () => {}) };
  setAppDialogHost(host);
  version = vi.spyOn(UserApi.prototype, 'version').mockResolvedValue(published('1.0.7'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The reset swaps in a new unresolved agreement. Without it, an acceptance in one test would let
// the version check of the next one pass without waiting.
afterEach(() => {
  vi.restoreAllMocks();
  resetAppDialogs();
  setAppDialogHost(null);
  setKeyValueBackend(null);
  setToastPresenter(null);
});

// The cases show that a difference in either direction counts: with 1.0.7 as Android's own
// version, 1.0.6 brings the dialog just as 1.0.10 does, while spaces around the number are
// ignored.
describe('getVisoin', () => {
  // platform, published version -> dialog shown (and needUpgrade)
  test.each([
    ['android', '1.0.7', false],
    ['android', ' 1.0.7 ', false],
    ['android', '1.0.6', true],
    ['android', '1.0.8', true],
    ['android', '1.0.10', true],
    ['android', '1.0.7 beta', true],
    ['ios', '1.0.3', false],
    ['ios', '1.0.7', true],
  ])('%s, published %s: dialog %s', async (platform, published_, shown) => {
    // Nobody calls getPolicy here, so without a stored answer the check would wait for an
    // agreement that never comes.
    await keyValueStore().setString(PRIVACY_POLICY, 'POLICY');
    version.mockResolvedValue(published(published_, true));
    const app = state();

    await getVisoin(app, platform);

    expect(version).toHaveBeenCalledWith(platform);
    expect(app.vision?.version).toBe(published_);
    expect(app.needUpgrade).toBe(shown);
    expect(host.upgrade).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  test.each([
    ['no answer', () => version.mockResolvedValue(null), []],
    ['no server', () => version.mockRejectedValue(new HttpTransportError()), []],
    [
      'an answer of the wrong shape',
      () => version.mockResolvedValue({ forceUpdate: 'yes' }),
      ['获取服务器数据失败,请稍后尝试'],
    ],
  ])('%s leaves the state as it was and shows no dialog', async (_, arrange, shown) => {
    arrange();
    // Starting from a filled state proves that the failing paths return before anything is
    // assigned; an empty state would look the same after being overwritten with nothing.
    const earlier = new Vision({ version: '1.0.9' });
    const app = { vision: earlier, needUpgrade: true };
    await expect(getVisoin(app, 'android')).resolves.toBeUndefined();
    expect(app).toEqual({ vision: earlier, needUpgrade: true });
    expect(host.upgrade).not.toHaveBeenCalled();
    expect(toasts).toEqual(shown);
  });

  test('the upgrade dialog waits until the privacy dialog is answered', async () => {
    let answer!: (agreed: boolean) => void;
    host.privacy.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    version.mockResolvedValue(published('1.0.8'));

    const policy = getPolicy();
    const check = getVisoin(state(), 'android');
    await vi.waitFor(() => expect(host.privacy).toHaveBeenCalled());
    // The pause lets the check get past its version request and reach the wait for the privacy
    // answer. Asserting at once could pass merely because the reply had not been handled yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(host.upgrade).not.toHaveBeenCalled();

    answer(true);
    await Promise.all([policy, check]);
    expect(host.upgrade).toHaveBeenCalledTimes(1);
  });

  test('"升级" opens the download address outside the app', async () => {
    await keyValueStore().setString(PRIVACY_POLICY, 'POLICY');
    version.mockResolvedValue(published('1.0.8'));
    await getVisoin(state(), 'android');
    const [vision, onUpgrade] = host.upgrade.mock.calls[0];
    expect(vision.downloadUrl).toBe('https://example.com/app.apk');
    const open = vi.fn(() => ({ opener: {} }));
    vi.stubGlobal('window', { open });
    // The callback drops the promise of launchUrl, so the test has to poll for the call to open.
    onUpgrade();
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank'));
    vi.unstubAllGlobals();
  });
});

describe('getPolicy', () => {
  test.each([
    ['any stored answer, even an empty one', ''],
    ['the accepted answer', 'POLICY'],
  ])('%s: no dialog', async (_, stored) => {
    await keyValueStore().setString(PRIVACY_POLICY, stored);
    await getPolicy();
    expect(host.privacy).not.toHaveBeenCalled();
  });

  test('"同意" stores the answer, and the dialog is not shown again', async () => {
    await getPolicy();
    // The first run has cleared its shared promise by now, so this call really starts again and
    // stops at the stored answer.
    await getPolicy();
    expect(host.privacy).toHaveBeenCalledTimes(1);
    expect(await keyValueStore().getString(PRIVACY_POLICY)).toBe('POLICY');
  });

  test('"暂不使用" ends the app and stores nothing; where it cannot end, the dialog comes back', async () => {
    // Only the first answer is a refusal; the second falls back to the agreeing default. This host
    // has no declined page, so once exit resolves the loop goes straight back to the dialog.
    host.privacy.mockResolvedValueOnce(false);
    host.exit.mockImplementation(async () => {
      expect(await keyValueStore().getString(PRIVACY_POLICY)).toBeNull();
    });
    await getPolicy();
    expect(host.exit).toHaveBeenCalledTimes(1);
    expect(host.privacy).toHaveBeenCalledTimes(2);
  });

  test('where the app cannot end, the page left behind can agree or bring the dialog back', async () => {
    host.privacy.mockResolvedValue(false);
    const declined = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    setAppDialogHost({ ...host, declined });
    await getPolicy();
    // Two full rounds: refuse, exit, ask for the dialog again; then refuse, exit, agree on the
    // page left behind. That last answer ends the loop and is stored like an agreement in the
    // dialog.
    expect([host.privacy.mock.calls.length, host.exit.mock.calls.length, declined.mock.calls.length]).toEqual(
      [2, 2, 2],
    );
    expect(await keyValueStore().getString(PRIVACY_POLICY)).toBe('POLICY');
  });

  test('two calls while the dialog is up show it once', async () => {
    // The second call finds the promise that the first one set before its first await, and gets
    // the same one back.
    await Promise.all([getPolicy(), getPolicy()]);
    expect(host.privacy).toHaveBeenCalledTimes(1);
  });
});

test.each([
  ['a script address', 'javascript:alert(1)'],
  ['a file address', 'file:///etc/passwd'],
  ['a custom scheme', 'intent://x#Intent;end'],
  ['no address', null],
  ['not an address', 'example.com/app.apk'],
])('launchUrl refuses %s and says so', async (_, url) => {
  const open = vi.fn();
  vi.stubGlobal('window', { open });
  expect(await launchUrl(url)).toBe(false);
  expect(open).not.toHaveBeenCalled();
  expect(toasts).toEqual(['无法打开该链接']);
  // Restoring mocks in the teardown does not undo stubbed globals, so the window is put back here.
  vi.unstubAllGlobals();
});

test('launchUrl says so when the browser blocks the new page', async () => {
  // A blocked window makes open return null, which must count as a failure even though the address
  // itself is acceptable.
  vi.stubGlobal('window', { open: () => null });
  expect(await launchUrl('https://example.com/')).toBe(false);
  expect(toasts).toEqual(['无法打开该链接']);
  vi.unstubAllGlobals();
});

test('clickLoading marks the app as installed', async () => {
  await clickLoading();
  expect(await keyValueStore().getString('INSTALLED')).toBe('1');
});
