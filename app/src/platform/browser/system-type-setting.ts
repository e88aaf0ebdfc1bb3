import type { SystemType } from '../context.ts';

/** The system the browser container reports: the build setting `VITE_SYSTEM_TYPE`, "android" unless it says "ios". */
export function readSystemType(env: Record<string, unknown>): SystemType {
  const value = env.VITE_SYSTEM_TYPE;
  return typeof value === 'string' && value.trim().toLowerCase() === 'ios' ? 'ios' : 'android';
}
