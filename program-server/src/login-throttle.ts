/** Wrong passwords allowed per phone within the window before password logins pause. */
export const LOGIN_FAILURES = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Slows password guessing for one account: after too many wrong passwords in a window, password
 * logins of that phone are refused until the window has passed (an SMS-code login still works).
 */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  isBlocked(phone: string, now: number): boolean {
    const entry = this.failures.get(phone);
    if (!entry) return false;
    if (now - entry.since >= LOGIN_WINDOW_MS) {
      this.failures.delete(phone);
      return false;
    }
    return entry.count >= LOGIN_FAILURES;
  }

  fail(phone: string, now: number): void {
    const entry = this.failures.get(phone);
    if (!entry || now - entry.since >= LOGIN_WINDOW_MS) this.failures.set(phone, { count: 1, since: now });
    else entry.count += 1;
  }

  succeed(phone: string): void {
    this.failures.delete(phone);
  }
}
