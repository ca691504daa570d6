// The app's one HTTP client: builds the address, adds the headers, sends with time-outs and turns the
// server's reply envelope into the outcome the endpoint wrappers hand back.
import { Capacitor } from '@capacitor/core';
import { servers } from '../config/servers.ts';
import { appLog } from '../platform/log.ts';
import { timers } from '../platform/timers.ts';
import { eventCenter, Status } from './event-center.ts';
import { sessionHolder } from './global-util.ts';
import { errorExceptionToast, errorToast, exceptionText } from './toast.ts';

export type HttpMethod = 'get' | 'post' | 'delete' | 'put' | 'patch';

/** Request values; the key order is the order of the query. */
export type RequestData = Record<string, unknown>;

export interface RequestOptions {
  data?: RequestData | null;
  /** Log the request and the reply (secrets left out). */
  debug?: boolean;
  /** Send to the news server instead of the trading server. */
  isNews?: boolean;
  /** Refuse to send while the application model holds no token (default true). */
  needToken?: boolean;
  /**
   * Show the failure's toast (default true). A caller that repeats a request on its own passes false
   * once it has told the member, so an outage is not told again at every repeat.
   */
  reportFailure?: boolean;
  /**
   * Sending it again cannot do it twice (a query, a sign-in): a request of any method that got no reply
   * is then a failure with its toast, as a GET is.
   */
  repeatable?: boolean;
  /**
   * Sends this token instead of the current sign-in's: the sign-out of a sign-in that has already ended on
   * the device. Trading server only.
   */
  token?: string;
}

export interface HttpClient {
  connectTimeout: number;
  /** Longest wait for the reply to begin, and between two pieces of its body. */
  receiveTimeout: number;
  /** Kept with the settings; fetch cannot watch an upload, and the JSON bodies here are small. */
  sendTimeout: number;
  headers: Record<string, string>;
}

export const TRANSPORT_FAILURE_TOAST = '获取服务器数据失败,请稍后尝试';
const TRANSPORT_FAILURE_MESSAGE = '获取服务器数据失败';

/** Reply codes with a meaning of their own. */
const ReplyCode = {
  ok: 0,
  tokenInvalid: 30004,
  signedOut: 30006,
  captchaError: 30008,
} as const;

/** The one failure a request raises: no usable reply (network, time-out, HTTP status, body shape). */
export class HttpTransportError extends Error {
  constructor(cause?: unknown) {
    super(TRANSPORT_FAILURE_MESSAGE, { cause });
    this.name = 'HttpTransportError';
  }
}

/**
 * A request other than GET left and no reply came (the reply time-out passed, or the connection dropped
 * after it was sent): the server may have carried it out. No toast has been shown; the caller finds out.
 */
export class HttpOutcomeUnknownError extends HttpTransportError {
  constructor(cause?: unknown) {
    super(cause);
    this.name = 'HttpOutcomeUnknownError';
  }
}

/** Error codes (Node, native) of a connection that never opened, so nothing can have been sent. */
const NOT_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'UND_ERR_CONNECT_TIMEOUT',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Whether a fetch that failed before any reply certainly sent nothing: the error names a connection
 * that never opened. (Being offline is read before sending: a phone losing its signal mid-request is
 * offline by the time the request fails, and may still have sent it.) A browser's fetch gives one opaque TypeError for a refused
 * connection and for one dropped after the request left, so there anything else counts as maybe sent.
 */
function neverSent(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && NOT_CONNECTED.has(code)) return true;
    // Node's fetch refuses the ports that browsers block before it connects.
    if (e.message === 'bad port') return true;
  }
  return false;
}

/**
 * Statuses a gateway or proxy gives when it lost or stopped waiting for the server's reply (bad gateway,
 * gateway time-out, and a CDN's time-out): only these leave the outcome open; any other status is the
 * answer of something that did not pass the request on.
 */
const GATEWAY_GAVE_UP = new Set([502, 504, 524]);

/** Keys whose values never reach a log line. */
const SECRET_KEYS = new Set(['token', 'passwd', 'oldPassword', 'newPassword', 'fundPasswd', 'bankPasswd']);

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Path and query of a request. Each value replaces its placeholder ":" + key only as a whole token (":id"
 * leaves ":idx" alone), and every path value, query key and query value is percent-encoded.
 */
function buildTarget(path: string, method: string, data: RequestData): string {
  let target = path;
  const query: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = textOf(value);
    const placeholder = new RegExp(`:${escapeRegExp(key)}(?![A-Za-z0-9_$])`, 'g');
    target = target.replace(placeholder, () => encodeURIComponent(text));
    if (method === 'get') query.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  // No bare "?" without a query: fetch drops it on some platforms and keeps it on others.
  return query.length ? `${target}?${query.join('&')}` : target;
}

/** A copy for the log: secret keys left out at any depth, and any text equal to a token dropped. */
function redact(value: unknown, tokens: ReadonlyArray<string | null | undefined> = []): unknown {
  const secrets = tokens.filter((t): t is string => typeof t === 'string' && t !== '');
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return secrets.includes(v) ? '***' : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, inner] of Object.entries(v)) if (!SECRET_KEYS.has(k)) out[k] = walk(inner);
      return out;
    }
    return v;
  };
  return walk(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function currentToken(): string | null {
  const token = sessionHolder()?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

function platformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}

/** Starts the end of the sign-in without waiting for it; its own failure is only logged. */
function endSignIn(): void {
  try {
    const done = sessionHolder()?.clearUser();
    if (done && typeof (done as Promise<unknown>).then === 'function') {
      (done as Promise<unknown>).then(undefined, (error) => appLog.error('clearUser failed', error));
    }
  } catch (error) {
    appLog.error('clearUser failed', error);
  }
}

/** Reads the body, allowing `idle` ms between pieces; `arm` restarts the abort timer. */
async function readBody(
  response: Response,
  arm: (ms: number) => void,
  idle: number,
  signal: AbortSignal,
): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  // The abort does not always reach a read already waiting on a stalled body: the wait ends with it anyway.
  const aborted = new Promise<never>((_, reject) => {
    const stop = () => {
      reject(signal.reason);
      reader.cancel(signal.reason).catch(() => {});
    };
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => {});
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    arm(idle);
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export class HttpUtils {
  /** The shared settings of every request, made on first use. */
  static client: HttpClient | null = null;

  static createInstance(): HttpClient {
    HttpUtils.client ??= {
      connectTimeout: 10000,
      receiveTimeout: 3000,
      sendTimeout: 15000,
      headers: { 'user-agent': 'app', api: '1.0.0' },
    };
    return HttpUtils.client;
  }

  /**
   * Sends one request and unwraps the reply envelope.
   *
   * Resolves with the reply's "data" for code 0, `true` for code 0 without data, and `null` for every other
   * code (the toast or the end of the sign-in has already happened) or when a needed token is missing
   * (nothing sent). GET sends `data` in the query, other methods as the JSON body.
   *
   * Rejects with `HttpTransportError` when no usable reply came (network, time-out, HTTP status outside
   * 200-299, a body that is not an envelope), after showing "获取服务器数据失败,请稍后尝试" once:
   * callers must catch it. With `reportFailure` false the outcomes are the same and no toast shows.
   * A request other than GET that may have reached the server (see `HttpOutcomeUnknownError`) rejects
   * with that subclass instead, and without the toast, unless it is `repeatable`.
   *
   * The token goes to the trading server only. Codes 30004 and 30006 end the sign-in only when they answer
   * the trading server and the request carried the token that is still current.
   */
  static async request(url: string, method: HttpMethod, options: RequestOptions = {}): Promise<unknown> {
    const {
      debug = false,
      isNews = false,
      needToken = true,
      reportFailure = true,
      repeatable = false,
    } = options;
    const data: RequestData = options.data ?? {};
    const client = HttpUtils.createInstance();
    const base = isNews ? servers.newsUrl : servers.tradeUrl;
    const sentToken = isNews ? null : (options.token ?? currentToken());

    if (debug) {
      const shown = redact(data, [sentToken]) as RequestData;
      appLog.debug(`请求地址：【${base}${buildTarget(url, method, shown)}】${method}`);
      appLog.debug(`请求参数：${JSON.stringify(shown)}`);
    }

    const holder = sessionHolder();
    if (needToken && holder && (options.token ?? currentToken()) === null) return null;

    const hasBody = method !== 'get';
    const headers: Record<string, string> = { ...client.headers, platform: platformName() };
    if (sentToken) headers.AUTH_TOKEN = sentToken;
    if (hasBody) headers['content-type'] = 'application/json; charset=utf-8';

    let reply: Record<string, unknown>;
    try {
      reply = await HttpUtils.fetchEnvelope(
        `${base}${buildTarget(url, method, data)}`,
        { method: method.toUpperCase(), headers, body: hasBody ? JSON.stringify(data) : undefined },
        hasBody && !repeatable,
      );
      // Replies carry account and personal data (bank account, phone, names): only their code is traced.
      if (debug) appLog.debug(`返回数据：${url} code=${String(reply.code)}`);
      return HttpUtils.outcome(reply, method, isNews, sentToken, reportFailure);
    } catch (error) {
      if (error instanceof HttpOutcomeUnknownError) throw error;
      if (reportFailure) errorToast(TRANSPORT_FAILURE_TOAST);
      throw error instanceof HttpTransportError ? error : new HttpTransportError(error);
    }
  }

  /** `unsure`: a reply that never came leaves the outcome unknown rather than failed. */
  private static async fetchEnvelope(
    address: string,
    init: RequestInit,
    unsure: boolean,
  ): Promise<Record<string, unknown>> {
    const client = HttpUtils.createInstance();
    const controller = new AbortController();
    let timer: unknown;
    const arm = (ms: number) => {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => controller.abort(new Error(`no reply within ${ms} ms`)), ms);
    };
    // fetch cannot tell connecting from waiting, so the reply must begin within both allowances together.
    arm(client.connectTimeout + client.receiveTimeout);
    try {
      // Offline, nothing is sent, so nothing can have been carried out.
      if (typeof navigator !== 'undefined' && navigator.onLine === false) {
        throw new HttpTransportError(new Error('offline'));
      }
      let response: Response;
      try {
        // A redirect is a status outside 200-299, and following one would carry the token to its target.
        response = await fetch(address, { ...init, redirect: 'error', signal: controller.signal });
      } catch (error) {
        if (unsure && (controller.signal.aborted || !neverSent(error)))
          throw new HttpOutcomeUnknownError(error);
        throw error;
      }
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        const cause = new Error(`HTTP status ${response.status}`);
        // A gateway may answer so after it passed the request on: the server may have acted.
        if (unsure && GATEWAY_GAVE_UP.has(response.status)) throw new HttpOutcomeUnknownError(cause);
        throw new HttpTransportError(cause);
      }
      let text: string;
      try {
        text = await readBody(response, arm, client.receiveTimeout, controller.signal);
      } catch (error) {
        // The server had begun its answer: it has acted, and only the reply is lost.
        if (unsure) throw new HttpOutcomeUnknownError(error);
        throw error;
      }
      const body: unknown = JSON.parse(text);
      if (!isObject(body) || !Number.isInteger(body.code)) {
        throw new HttpTransportError(new Error('reply is not an envelope'));
      }
      return body;
    } finally {
      timers.clearTimeout(timer);
    }
  }

  private static outcome(
    reply: Record<string, unknown>,
    method: HttpMethod,
    isNews: boolean,
    sentToken: string | null,
    reportFailure: boolean,
  ): unknown {
    const code = reply.code as number;
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '';
    if (code === ReplyCode.ok) return reply.data ?? true;
    if (!isNews && (code === ReplyCode.signedOut || code === ReplyCode.tokenInvalid)) {
      // A late reply to a request of an earlier sign-in must not end the current one.
      if (sentToken !== null && currentToken() === sentToken) endSignIn();
      if (method !== 'get' && reportFailure) errorToast(msg || exceptionText(code, TRANSPORT_FAILURE_TOAST));
      return null;
    }
    if (code === ReplyCode.captchaError) eventCenter.trigger(Status.CaptchaError);
    if (reportFailure) errorExceptionToast(code, msg || TRANSPORT_FAILURE_TOAST);
    return null;
  }
}
