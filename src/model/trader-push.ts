// What a push of the trader channel means for the account.

const SIGNED_OUT_CODE = 30006;
const KICKED_OUT_CODE = 30009;

export type TraderPush = { kind: 'signedOut' | 'kickedOut' | 'changed' | 'ignored' };

const REASONS: Record<string, string> = {
  '1': '正常退出',
  '2': '网络中断超时退出',
  '3': '系统强制退出',
  '4': '相同账号登录被踢出',
};

/** The text shown when the server ends the sign-in; the reason is compared as text only. */
export function logoutReasonText(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(REASONS, type) ? REASONS[type] : '网络中断超时退出';
}

/** The first rule that applies: end of sign-in by code, then an account change by "data". */
export function classifyTraderPush(message: unknown): TraderPush {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return { kind: 'ignored' };
  const frame = message as Record<string, unknown>;
  if (frame.code === SIGNED_OUT_CODE) return { kind: 'signedOut' };
  if (frame.code === KICKED_OUT_CODE) return { kind: 'kickedOut' };
  if (frame.data !== undefined && frame.data !== null) return { kind: 'changed' };
  return { kind: 'ignored' };
}
