import { GIZ_SDK_START_SUCCESS, type GizWifiSDK, type StartAppInfo } from './giz-wifi-sdk.ts';

/** Scriptable SDK for tests: records each start and answers through `schedule` (the virtual clock). */
export class MemoryGizWifiSDK implements GizWifiSDK {
  readonly starts: StartAppInfo[] = [];
  /** Error codes the next starts answer with, in order; 8316 once empty. */
  readonly startAnswers: number[] = [];

  constructor(private readonly schedule: (fn: () => void) => void = queueMicrotask) {}

  startWithAppInfo(params: StartAppInfo, done: (answer: { errorCode: number }) => void): void {
    this.starts.push(structuredClone(params));
    const errorCode = this.startAnswers.shift() ?? GIZ_SDK_START_SUCCESS;
    this.schedule(() => done({ errorCode }));
  }
}
