// The process-wide registry: it makes the app's long-lived objects reachable, it owns none of them.
import type { SocketUtil } from './socket-util.ts';

/** What the services and the route guard need of the application model: the sign-in and its end. */
export interface SessionHolder {
  readonly token: string | null | undefined;
  readonly signedIn: boolean;
  /** Forgets the sign-in; may complete later. */
  clearUser(): unknown;
}

/**
 * The types of the registered models. Services know nothing of `src/model/`; the model modules fill this in
 * by declaration merging, for example
 * `declare module '../services/global-util' { interface RegisteredModels { appModel: AppModel } }`.
 * @public merged into, never imported
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RegisteredModels {}

type Registered<K extends string, Fallback> = RegisteredModels extends Record<K, infer M> ? M : Fallback;

export type RegisteredAppModel = Registered<'appModel', SessionHolder>;
export type RegisteredQuotationModel = Registered<'globalquotationModel', object>;

export class GlobalRegistry {
  appModel: RegisteredAppModel | null = null;
  globalquotationModel: RegisteredQuotationModel | null = null;
  /** The table of error texts, keys "Exception" followed by a reply code. */
  expectionCode: Record<string, string> | null = null;
  klvSocketUtils: SocketUtil | null = null;
  sqSocketUtils: SocketUtil | null = null;
  userSocketUtils: SocketUtil | null = null;

  static _instance: GlobalRegistry | null = null;

  static _getInstance(): GlobalRegistry {
    GlobalRegistry._instance ??= new GlobalRegistry();
    return GlobalRegistry._instance;
  }
}

/** The one registry of the process. */
export function GlobalUtil(): GlobalRegistry {
  return GlobalRegistry._getInstance();
}

/** The registered application model as the services see it. */
export function sessionHolder(): SessionHolder | null {
  return GlobalUtil().appModel as SessionHolder | null;
}
