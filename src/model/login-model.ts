// The sign-in and password change forms: what the member typed, the captcha, the remember switches and
// the busy flag. One model per page, dropped with it.
import { UserApi } from '../api/user-api.ts';
import { User } from '../entity/account.ts';
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';
import { secureStore } from '../platform/secure-store.ts';
import { eventCenter } from '../services/event-center.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { HomeModel } from '../services/home-model.ts';
import {
  HttpOutcomeUnknownError,
  HttpTransportError,
  TRANSPORT_FAILURE_TOAST,
} from '../services/http-utils.ts';
import { errorToast, successToast } from '../services/toast.ts';

/** The remembered account name, in the key-value store. */
export const REMBER_ACTION = 'REMBER_ACTION';
/** The remembered password, in the secure store only. */
export const REMBER_PASSWORD = 'REMBER_PASSWORD';
/** Separator of an older stored form, "account||password", that is moved out of plain storage on read. */
const LEGACY_SEPARATOR = '||';

export const ACCOUNT_SWITCH = 1;
export const PASSWORD_SWITCH = 2;

/** What the forms hand on to the application model. */
interface SignInApp {
  setUser(user: User): Promise<unknown>;
  logout(options?: { showmessage?: boolean }): Promise<unknown>;
  clearUser(): unknown;
}

/** A password change without a reply: it may have taken, so the device signs out as after a success. */
export const PASSWORD_UNCONFIRMED = '密码修改结果未确认,下次登录可能需要使用新密码';

function empty(value: string | null): boolean {
  return value === null || value === '';
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => appLog.error(`${what} failed`, error);
}

/** Image type from the first bytes; browsers sniff anyway, this only keeps the data address honest. */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x42 && bytes[1] === 0x4d) return 'image/bmp';
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'image/png';
}

export interface Captcha {
  bytes: Uint8Array;
  /** A data address of the picture, for an image element. */
  image: string;
  token: string;
}

/** The picture and token of a captcha reply, or null when the reply has another shape. */
export function readCaptcha(reply: unknown): Captcha | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { image, token } = reply as Record<string, unknown>;
  if (typeof image !== 'string' || typeof token !== 'string') return null;
  const text = image.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '');
  if (text === '') return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return { bytes, image: `data:${imageType(bytes)};base64,${text}`, token };
}

export class LoginModel extends HomeModel {
  loginName: string | null = null;
  passwd: string | null = null;
  captcha: string | null = null;
  remberAccount = false;
  remberPassword = false;
  /** The captcha picture; null until one has arrived. */
  captchaSource: Uint8Array | null = null;
  /** The same picture as a data address. */
  captchaImage: string | null = null;
  /** Sent back with the sign-in so the server can match the answer to the picture. */
  captchaToken: string | null = null;
  /** A sign-in or password change is on its way; the forms refuse to send while it is set. */
  loginStatus = false;
  oldPassword: string | null = null;
  newPassword: string | null = null;
  confirmNewPassword: string | null = null;

  private readonly api = new UserApi();
  /** Captcha requests started, so a failed sign-in asks for a picture only when nothing else did. */
  private _captchaLoads = 0;

  /** Loads a captcha, then restores the remembered account and password, even when the captcha failed. */
  async init(): Promise<void> {
    await this._loadCaptcha();
    await this._restoreRemembered();
    this.notifyListeners();
  }

  async reflushCaptcha(): Promise<void> {
    if (await this._loadCaptcha()) this.notifyListeners();
  }

  setAccount(value: string): void {
    this.loginName = value;
    this.notifyListeners();
  }

  setPassword(value: string): void {
    this.passwd = value;
    this.notifyListeners();
  }

  setCaptcha(value: string): void {
    this.captcha = value;
    this.notifyListeners();
  }

  setoldPassword(value: string): void {
    this.oldPassword = value;
    this.notifyListeners();
  }

  setNewPassword(value: string): void {
    this.newPassword = value;
    this.notifyListeners();
  }

  setConfirmPassword(value: string): void {
    this.confirmNewPassword = value;
    this.notifyListeners();
  }

  /**
   * Turns a remember switch on or off (1 the account switch, anything else the password switch). A
   * remembered password always comes with a remembered account; switching off forgets the stored value.
   * Switching on stores nothing until the next successful sign-in.
   */
  async remberAccountAction(value: boolean, which: number): Promise<void> {
    const removals: Promise<void>[] = [];
    if (which === ACCOUNT_SWITCH) {
      this.remberAccount = value;
      if (!value) {
        this.remberPassword = false;
        removals.push(keyValueStore().remove(REMBER_ACTION), secureStore().remove(REMBER_PASSWORD));
      }
    } else {
      this.remberPassword = value;
      if (value) this.remberAccount = true;
      else removals.push(secureStore().remove(REMBER_PASSWORD));
    }
    this.notifyListeners();
    await Promise.all(removals.map((p) => p.catch(logFailure('forgetting a remembered value'))));
  }

  /** Checks the form, signs in, hands the sign-in to the application model and closes the page. */
  async submitLogin(): Promise<void> {
    if (this.loginStatus) return;
    if (empty(this.loginName)) return errorToast('账号不能为空');
    if (empty(this.passwd)) return errorToast('密码不能为空');
    if (empty(this.captcha)) return errorToast('验证码不能为空');
    this.loginStatus = true;
    this.notifyListeners();

    const loginName = this.loginName ?? '';
    const passwd = this.passwd ?? '';
    const loadsBefore = this._captchaLoads;
    let reply: unknown = null;
    try {
      reply = await this.api.login({
        loginName,
        passwd,
        captcha: this.captcha ?? '',
        token: this.captchaToken ?? '',
      });
    } catch (error) {
      logFailure('sign-in')(error);
    }
    if (reply === null || reply === undefined) return this._failed(loadsBefore);

    try {
      const user = User.fromJson(reply);
      const app = GlobalUtil().appModel as SignInApp | null;
      if (!app) throw new Error('no application model');
      // Busy until the sign-in is held, so a second press cannot send it again meanwhile.
      await app.setUser(user);
    } catch (error) {
      appLog.error('sign-in reply could not be taken in', error instanceof Error ? error.message : error);
      errorToast(TRANSPORT_FAILURE_TOAST);
      return this._failed(loadsBefore);
    }
    this.loginStatus = false;
    eventCenter.trigger('goBack');
    await this._remember(loginName, passwd);
    this.notifyListeners();
  }

  /** Checks the form, changes the password and signs the member out. */
  async submitResetPwd(): Promise<void> {
    if (this.loginStatus) return;
    if (empty(this.oldPassword)) return errorToast('旧密码不能为空');
    if (empty(this.newPassword)) return errorToast('新密码不能为空');
    if (this.newPassword !== this.confirmNewPassword) return errorToast('两次输入的新密码不一致');
    if (this.newPassword === this.oldPassword) return errorToast('新旧密码不能一样');
    this.loginStatus = true;
    this.notifyListeners();

    let reply: unknown = null;
    let unknown = false;
    try {
      reply = await this.api.resetPwd({
        newPassword: this.newPassword ?? '',
        oldPassword: this.oldPassword ?? '',
      });
    } catch (error) {
      // The change may have reached the server: the old password may no longer hold.
      unknown = error instanceof HttpOutcomeUnknownError;
      if (!(error instanceof HttpTransportError)) logFailure('password change')(error);
    }
    this.loginStatus = false;
    if (reply !== null && reply !== undefined) {
      successToast('密码修改成功,请重新登录');
      this._signOut();
    } else if (unknown) {
      errorToast(PASSWORD_UNCONFIRMED);
      this._signOut();
    }
    this.notifyListeners();
  }

  private _idle(): void {
    this.loginStatus = false;
    this.notifyListeners();
  }

  /**
   * The server takes a captcha as used once a sign-in reached it, whatever came back (a time-out too),
   * so every failed sign-in gets a new picture; not a second one when the captcha-error event already
   * asked for it.
   */
  private async _failed(loadsBefore: number): Promise<void> {
    this._idle();
    if (this._captchaLoads === loadsBefore) await this.reflushCaptcha();
  }

  /** The old password no longer works: the device forgets the sign-in whatever the server answers. */
  private _signOut(): void {
    const app = GlobalUtil().appModel as SignInApp | null;
    if (!app) return;
    const clear = (error: unknown) => {
      logFailure('sign-out')(error);
      Promise.resolve(app.clearUser()).catch(logFailure('clearing the sign-in'));
    };
    try {
      app.logout({ showmessage: false }).catch(clear);
    } catch (error) {
      clear(error);
    }
  }

  /** True when a new picture and token arrived. */
  private async _loadCaptcha(): Promise<boolean> {
    this._captchaLoads += 1;
    let reply: unknown;
    try {
      reply = await this.api.loadCaptcha();
    } catch {
      // The request layer has shown the failure.
      return false;
    }
    if (reply === null) return false;
    const captcha = readCaptcha(reply);
    if (!captcha) {
      appLog.error('captcha reply has the wrong shape');
      errorToast(TRANSPORT_FAILURE_TOAST);
      return false;
    }
    this.captchaSource = captcha.bytes;
    this.captchaImage = captcha.image;
    this.captchaToken = captcha.token;
    // The answer typed for the old picture cannot match the new one.
    this.captcha = null;
    return true;
  }

  private async _restoreRemembered(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await keyValueStore().getString(REMBER_ACTION);
    } catch (error) {
      logFailure('reading the remembered account')(error);
    }
    if (stored !== null) {
      const parts = stored.split(LEGACY_SEPARATOR);
      if (parts.length === 1) {
        this.remberAccount = true;
        this.loginName = parts[0];
      } else if (parts.length === 2) {
        this.remberAccount = true;
        this.remberPassword = true;
        this.loginName = parts[0];
        this.passwd = parts[1];
        await this._moveLegacyPassword(parts[0], parts[1]);
      } else {
        // Unreadable, and it may hold a password in the clear.
        await keyValueStore().remove(REMBER_ACTION).catch(logFailure('removing the remembered account'));
      }
    }
    try {
      const password = await secureStore().get(REMBER_PASSWORD);
      if (password !== null) {
        this.remberPassword = true;
        this.passwd = password;
      }
    } catch (error) {
      logFailure('reading the remembered password')(error);
    }
  }

  /** The older form kept the password in plain storage: it goes to the secure store, the account stays. */
  private async _moveLegacyPassword(account: string, password: string): Promise<void> {
    try {
      const secure = secureStore();
      if (password !== '' && (await secure.get(REMBER_PASSWORD)) === null) {
        await secure.set(REMBER_PASSWORD, password);
      }
    } catch (error) {
      logFailure('moving the remembered password')(error);
    }
    // Rewritten even when the secure store refused: the password must not stay in plain storage.
    await keyValueStore()
      .setString(REMBER_ACTION, account)
      .catch(logFailure('rewriting the remembered account'));
  }

  private async _remember(loginName: string, passwd: string): Promise<void> {
    if (!this.remberAccount) return;
    await keyValueStore().setString(REMBER_ACTION, loginName).catch(logFailure('remembering the account'));
    if (this.remberPassword) {
      await secureStore().set(REMBER_PASSWORD, passwd).catch(logFailure('remembering the password'));
    }
  }
}
