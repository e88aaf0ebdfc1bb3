import { describe, expect, it } from 'vitest';
import { LOGIN_FAILURES, LOGIN_WINDOW_MS, LoginThrottle } from './login-throttle.ts';

describe('LoginThrottle', () => {
  it.each([
    ['one failure short of the limit', LOGIN_FAILURES - 1, 0, false],
    ['the limit reached', LOGIN_FAILURES, 0, true],
    ['the limit reached, just before the window ends', LOGIN_FAILURES, LOGIN_WINDOW_MS - 1, true],
    ['the limit reached, once the window has passed', LOGIN_FAILURES, LOGIN_WINDOW_MS, false],
  ])('%s → blocked %s', (_case, failures, later, blocked) => {
    const throttle = new LoginThrottle(LOGIN_FAILURES, LOGIN_WINDOW_MS);
    for (let i = 0; i < failures; i++) throttle.fail('13800138000', 0);
    expect(throttle.isBlocked('13800138000', later)).toBe(blocked);
    expect(throttle.isBlocked('13900139000', later)).toBe(false);
  });

  it('forgets the failures after a right password', () => {
    const throttle = new LoginThrottle(LOGIN_FAILURES, LOGIN_WINDOW_MS);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) throttle.fail('13800138000', 0);
    throttle.succeed('13800138000');
    throttle.fail('13800138000', 0);
    expect(throttle.isBlocked('13800138000', 0)).toBe(false);
  });

  it('starts a new window for a failure after the old one ended', () => {
    const throttle = new LoginThrottle(LOGIN_FAILURES, LOGIN_WINDOW_MS);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) throttle.fail('13800138000', 0);
    throttle.fail('13800138000', LOGIN_WINDOW_MS);
    expect(throttle.isBlocked('13800138000', LOGIN_WINDOW_MS)).toBe(false);
  });
});
