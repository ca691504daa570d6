import { appLog } from '../platform/log.ts';
import { HttpUtils } from '../services/http-utils.ts';
import type { Quiet } from './trade-api.ts';

export type LoginRequest = {
  loginName: string;
  passwd: string;
  captcha: string;
  /** The captcha token that came with the picture. */
  token: string;
};

export type ResetPwdRequest = {
  newPassword: string;
  oldPassword: string;
};

/** Money in or out. */
export type FundRequest = {
  /** Hundredths. */
  amount: number;
  bankPasswd: string | null;
  fundPasswd: string | null;
  remark: string | null;
};

export type FundRecordQuery = {
  /** "yyyy-MM-dd 00:00:00". */
  startTime: string;
};

/** The account endpoints. Each call resolves with the reply's data, `true`, or null; a transport failure
 * rejects after its toast, except for `login`. */
export class UserApi {
  async version(versionPlatform: string): Promise<unknown> {
    const result = await HttpUtils.request('/version', 'get', {
      data: { versionPlatform },
      debug: true,
      needToken: false,
    });
    // The published version record holds nothing personal.
    appLog.debug('version', JSON.stringify(result));
    return result;
  }

  loadCaptcha(): Promise<unknown> {
    return HttpUtils.request('/verifyCode', 'get', { debug: true, needToken: false });
  }

  /** Null on any failure, so the sign-in page never sees an error. */
  async login(request: LoginRequest): Promise<unknown> {
    try {
      return await HttpUtils.request('/login', 'post', {
        data: request,
        debug: true,
        needToken: false,
        repeatable: true,
      });
    } catch {
      return null;
    }
  }

  getUserByToken(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/user', 'get', { debug: true, ...options });
  }

  fund(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/user/funds', 'get', options);
  }

  /** A change without a reply rejects with `HttpOutcomeUnknownError`: the password may have changed. */
  resetPwd(request: ResetPwdRequest): Promise<unknown> {
    return HttpUtils.request('/modifyLoginPasswd', 'post', { data: request, debug: true });
  }

  /**
   * The sign-out of the current sign-in, or, with `token`, of one that already ended on the device. Shows
   * no failure of its own: the caller tells the member and sends it again later.
   */
  logout(token?: string): Promise<unknown> {
    return HttpUtils.request('/logout', 'post', { token, reportFailure: false });
  }

  funIn(request: FundRequest): Promise<unknown> {
    return HttpUtils.request('/fund/fundIn', 'post', { data: request });
  }

  funOut(request: FundRequest): Promise<unknown> {
    return HttpUtils.request('/fund/fundOut', 'post', { data: request });
  }

  fundInoutQuery(query: FundRecordQuery, options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/fund/fundInoutQuery', 'post', {
      data: query,
      debug: true,
      repeatable: true,
      ...options,
    });
  }

  getstorageHandleLimit(options: Quiet = {}): Promise<unknown> {
    return HttpUtils.request('/user/storageHandleLimit', 'post', { repeatable: true, ...options });
  }
}
