// The reply envelope every HTTP path answers with, and the codes this platform gives.

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

/** Codes and their messages. The three sign-in codes are those the app acts on by number. */
export const Codes = {
  ok: [0, 'success'],
  badRequest: [30001, '请求参数错误'],
  wrongPassword: [30002, '用户名或密码错误'],
  notSignedIn: [30004, '请先登录'],
  signInEnded: [30006, '登录已失效,请重新登录'],
  wrongCaptcha: [30008, '验证码错误'],
  noContract: [40001, '合约不存在或者已过期'],
  badPrice: [40002, '价格不符合最小变动价位'],
  badQuantity: [40003, '委托数量不符合要求'],
  noFunds: [40004, '可用资金不足'],
  noPosition: [40005, '可用持仓数量不足'],
  noOrder: [40006, '委托单不存在'],
  notWithdrawable: [40007, '该委托单不能撤单'],
  wrongFundPassword: [40008, '资金密码错误'],
  wrongOldPassword: [40009, '原密码错误'],
  noBills: [40010, '提单可用数量不足'],
  outOfLimits: [40011, '价格超出涨跌停范围'],
  noImport: [40012, '可导入数量不足'],
  badNewPassword: [40013, '新密码不能少于6位'],
} as const satisfies Record<string, readonly [number, string]>;

export type CodeName = keyof typeof Codes;

/** Channel push for a sign-in that ended because the same account signed in elsewhere. */
export const KICKED_CODE = 30009;

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: 0, msg: 'success' } : { code: 0, msg: 'success', data };
}

export function fail(name: CodeName, detail?: string): Envelope {
  const [code, msg] = Codes[name];
  return { code, msg: detail ? `${msg}: ${detail}` : msg };
}
