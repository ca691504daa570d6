// Sign-ins and captchas. A token lives while it is used; a sign-in ends on sign-out, when it has been idle
// too long, or when the same account signs in again elsewhere. Ended tokens are remembered, so that a
// request with one is told the sign-in ended rather than that it never began.

import { randomBytes, randomInt } from 'node:crypto';

export type EndReason = 'logout' | 'expired' | 'kicked' | 'reset';

export interface Session {
  token: string;
  userId: number;
  memberId: string;
  loginTime: number;
  lastSeen: number;
}

export type Lookup =
  { status: 'active'; session: Session } | { status: 'ended'; reason: EndReason } | { status: 'unknown' };

const CAPTCHA_TTL = 5 * 60_000;
const ENDED_KEPT = 2000;
const CAPTCHAS_KEPT = 5000;

export class Sessions {
  private readonly active = new Map<string, Session>();
  private readonly ended = new Map<string, EndReason>();
  private readonly captchas = new Map<string, { code: string; expires: number }>();
  /** Called for every sign-in that ends, once its token no longer works. */
  onEnd: (session: Session, reason: EndReason) => void = () => {};

  constructor(
    private readonly idleTtl: number,
    private readonly fixedCaptcha?: string,
  ) {}

  issueCaptcha(now: number): { token: string; code: string } {
    const code = this.fixedCaptcha ?? String(randomInt(0, 10_000)).padStart(4, '0');
    const token = randomBytes(16).toString('hex');
    this.captchas.set(token, { code, expires: now + CAPTCHA_TTL });
    if (this.captchas.size > CAPTCHAS_KEPT) this.captchas.delete(this.captchas.keys().next().value as string);
    return { token, code };
  }

  /** A captcha answers once, right or wrong, so a picture cannot be reused to guess passwords. */
  checkCaptcha(token: unknown, answer: unknown, now: number): boolean {
    if (typeof token !== 'string' || typeof answer !== 'string') return false;
    const c = this.captchas.get(token);
    this.captchas.delete(token);
    return !!c && c.expires > now && c.code.toLowerCase() === answer.trim().toLowerCase();
  }

  /** Starts a sign-in, ending any other sign-in of the same account. */
  signIn(userId: number, memberId: string, now: number): Session {
    for (const s of [...this.active.values()]) if (s.userId === userId) this.end(s.token, 'kicked');
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      userId,
      memberId,
      loginTime: now,
      lastSeen: now,
    };
    this.active.set(session.token, session);
    return session;
  }

  lookup(token: string | undefined, now: number): Lookup {
    if (!token) return { status: 'unknown' };
    const s = this.active.get(token);
    if (s) {
      if (now - s.lastSeen > this.idleTtl) {
        this.end(token, 'expired');
        return { status: 'ended', reason: 'expired' };
      }
      s.lastSeen = now;
      return { status: 'active', session: s };
    }
    const reason = this.ended.get(token);
    return reason ? { status: 'ended', reason } : { status: 'unknown' };
  }

  end(token: string, reason: EndReason): void {
    const s = this.active.get(token);
    if (!s) return;
    this.active.delete(token);
    this.ended.set(token, reason);
    if (this.ended.size > ENDED_KEPT) this.ended.delete(this.ended.keys().next().value as string);
    this.onEnd(s, reason);
  }

  /** Ends the sign-ins that were idle too long. */
  sweep(now: number): void {
    for (const s of [...this.active.values()])
      if (now - s.lastSeen > this.idleTtl) this.end(s.token, 'expired');
  }

  /** What became of a token, without counting as a use of it. */
  stateOf(token: string): 'active' | EndReason | 'unknown' {
    if (this.active.has(token)) return 'active';
    return this.ended.get(token) ?? 'unknown';
  }

  activeSessions(): Session[] {
    return [...this.active.values()];
  }

  /** Forgets every sign-in without telling anyone, as a server that restarted: their tokens become unknown. */
  forgetAll(): void {
    this.active.clear();
    this.ended.clear();
  }

  endAll(reason: EndReason): void {
    for (const token of [...this.active.keys()]) this.end(token, reason);
    this.captchas.clear();
  }
}
