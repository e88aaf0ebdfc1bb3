/*
 * Builds the state the cloud tests start from: a started app with a stored user, a fake SDK that
 * accepts that user, and an open window to make calls from. Boards are added afterwards by pushing
 * them into the same run's SDK, so a test awaits the login first and then arranges its boards.
 */
import { probePage } from '../platform/memory/probe.ts';
import type { WaitingBoard } from '../platform/native/gizWifiSDK/memory-giz-wifi-sdk.ts';
import { CLOUD_ENV, IDENTITY, startRoot } from '../shell/root/root-testing.ts';

const TOKENS = { UserToken: 'user-token-1', GizUserToken: IDENTITY.token };
export const BOARD: WaitingBoard = { mac: 'a0b1c2d3e4f5', did: 'did-iot-1', productKey: CLOUD_ENV.VITE_GIZ_SPECIAL_PRODUCT_KEYS };
export const CALLER = 'probe_win';

/** The app started and logged in, the cloud accepting its user, and a blank caller window over home. */
export async function loggedIn(options: { cloudUser?: boolean; winFlagBit?: object } = {}) {
  // With `cloudUser: false` just the stored `gizUser` is left out; the tokens and the SDK's
  // accepted user stay.
  const prefs: Record<string, string> = options.cloudUser === false ? {} : { gizUser: JSON.stringify(IDENTITY) };
  const storage: Record<string, unknown> = { ...TOKENS, ...(options.winFlagBit ? { winFlagBit: options.winFlagBit } : {}) };
  const run = await startRoot({ storage, prefs, pages: { probe: probePage } });
  run.sdk.cloudUser = { uid: IDENTITY.uid, token: IDENTITY.token };
  run.harness.openWin({ name: CALLER, url: 'probe' });
  await run.harness.settle();
  const caller = run.harness.page(CALLER);
  // Both helpers filter the recorded list when called, so call them after the action has settled.
  const extras = (name: string) => run.harness.events.filter((e) => e.name === name).map((e) => e.extra);
  const sdkCalls = (name: string) => run.sdk.calls.filter((c) => c.name === name).map((c) => c.params);
  return { ...run, caller, extras, sdkCalls };
}

export type CloudRun = Awaited<ReturnType<typeof loggedIn>>;

/** A board provisioned and known to the cloud, not yet bound. */
export function provisioned(run: CloudRun, board: WaitingBoard = BOARD) {
  // The fixed fields follow the spread and win over it; `data` is a new object per board, so
  // writes to one don't show in another.
  run.sdk.boards.push({ ...board, alias: '', isOnline: true, netStatus: 2, isBind: false, boundTo: undefined, data: {} });
}
