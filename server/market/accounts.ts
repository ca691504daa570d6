// Money in and out, fund records, the automatic-handling settings and the sign-in password.

import { type Envelope, fail, ok } from '../envelope.ts';
import { parseDateTimeText } from './clock.ts';
import { fundRecordJson } from './records.ts';
import { fundsOf, type MarketHooks, type MarketState, nextId } from './state.ts';
import { wholeAmount } from './trading.ts';
import type { UserAccount } from './types.ts';

/** Members of this bank move money without a fund password. */
const NO_FUND_PASSWORD_BANK = '1';

export function moveFunds(
  state: MarketState,
  hooks: MarketHooks,
  user: UserAccount,
  body: Record<string, unknown>,
  direction: 'in' | 'out',
  now: number,
): Envelope {
  const amount = wholeAmount(body.amount);
  if (amount === null || amount <= 0) return fail('badRequest', 'amount');
  const member = state.members.get(user.memberId);
  if (!member) return fail('notSignedIn');
  if (member.bankId !== NO_FUND_PASSWORD_BANK && body.fundPasswd !== member.fundPassword)
    return fail('wrongFundPassword');
  const funds = fundsOf(state, member.memberId);
  if (direction === 'out') {
    if (funds.avlbFund < amount) return fail('noFunds');
    // Money out leaves the available funds at once and waits for the bank.
    funds.avlbFund -= amount;
    funds.outs += amount;
    funds.fundOnWay += amount;
  } else {
    funds.avlbFund += amount;
    funds.ins += amount;
  }
  state.transfers.push({
    id: nextId(state, 'transfer', now),
    memberId: member.memberId,
    fund: amount,
    type: direction === 'in' ? '1' : '2',
    state: direction === 'in' ? '-7' : '-3',
    transferTime: now,
  });
  hooks.accountChanged(member.memberId);
  return ok();
}

/** Transfers since the given time, oldest first. */
export function fundRecords(state: MarketState, user: UserAccount, body: Record<string, unknown>): Envelope {
  const since = typeof body.startTime === 'string' ? parseDateTimeText(body.startTime) : null;
  if (since === null) return fail('badRequest', 'startTime');
  const rows = state.transfers
    .filter((t) => t.memberId === user.memberId && t.transferTime >= since)
    .sort((a, b) => a.transferTime - b.transferTime)
    .map(fundRecordJson);
  return ok(rows);
}

export function handleLimit(state: MarketState, user: UserAccount): Envelope {
  const m = state.members.get(user.memberId);
  if (!m) return fail('notSignedIn');
  return ok({ count: m.handleCount, limit: m.handleLimit });
}

/**
 * Every change counts against the day's limit; within the limit it takes effect at once, beyond it
 * waits for the trading centre (and so leaves the flags as they were).
 */
export function setAutoConfig(
  state: MarketState,
  hooks: MarketHooks,
  user: UserAccount,
  body: Record<string, unknown>,
): Envelope {
  const { autoMatch, autoSpotImport, autoTurnDelivery } = body;
  if (
    typeof autoMatch !== 'boolean' ||
    typeof autoSpotImport !== 'boolean' ||
    typeof autoTurnDelivery !== 'boolean'
  )
    return fail('badRequest', 'autoMatch, autoSpotImport, autoTurnDelivery');
  const m = state.members.get(user.memberId);
  if (!m) return fail('notSignedIn');
  if (m.handleCount < m.handleLimit) {
    m.autoMatch = autoMatch;
    m.autoSpotImport = autoSpotImport;
    m.autoTurnDelivery = autoTurnDelivery;
  }
  m.handleCount += 1;
  hooks.accountChanged(m.memberId);
  return ok();
}

export function changePassword(user: UserAccount, body: Record<string, unknown>): Envelope {
  const { oldPassword, newPassword } = body;
  if (typeof oldPassword !== 'string' || typeof newPassword !== 'string') return fail('badRequest');
  if (oldPassword !== user.password) return fail('wrongOldPassword');
  if (newPassword.length < 6) return fail('badNewPassword');
  user.password = newPassword;
  return ok();
}
