/** Wrong passwords allowed per phone within the window before password logins pause. */
export const LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Slows guessing for one account: after `limit` wrong secrets (passwords, or SMS codes) within a window,
 * that kind of login for the phone is refused until the window has passed.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  isBlocked(phone: string, now: number): boolean {
    const entry = this.failures.get(phone);
    if (!entry) return false;
    if (now - entry.since >= this.windowMs) {
      this.failures.delete(phone);
      return false;
    }
    return entry.count >= this.limit;
  }

  fail(phone: string, now: number): void {
    const entry = this.failures.get(phone);
    if (!entry || now - entry.since >= this.windowMs) this.failures.set(phone, { count: 1, since: now });
    else entry.count += 1;
  }

  succeed(phone: string): void {
    this.failures.delete(phone);
  }
}
