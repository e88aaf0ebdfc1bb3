import type { JsonRecord } from '../../shell/catalogue/json.ts';

/** What the Wi-Fi and Bluetooth flows hand to the result screen. */
export interface ProvisioningResult {
  connectStatus: 'success' | 'failed';
  connectClass: 'wifi' | 'bluetooth';
  discribe?: string;
  gizMac?: string;
  gizDid?: string;
  gizProductKey?: string;
  uuid?: string;
}

const ONBOARDING_ERRORS: Record<number, string> = {
  8021: '配置信息发送失败',
  8022: '执行配置的操作过于频繁，请稍后再试',
  8023: '配置超时',
  8308: '配置超时',
};
const OTHER_ERROR = '执行配置的操作遇到其他错误';

/** The user's text for a provisioning failure, with its code in full-width parentheses when there is one. */
function onboardingErrorText(code: unknown): string {
  if (typeof code !== 'number') return OTHER_ERROR;
  return `${ONBOARDING_ERRORS[code] ?? OTHER_ERROR}（${code}）`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The result record of a provisioning answer as the root window reported it. */
export function wifiResultOf(deployInfo: Partial<JsonRecord> | undefined): ProvisioningResult {
  const device = deployInfo?.device as Partial<Record<'mac' | 'did' | 'productKey', unknown>> | undefined;
  if (deployInfo?.status === true && device && typeof device === 'object') {
    return {
      connectStatus: 'success',
      connectClass: 'wifi',
      discribe: '配置成功',
      gizMac: text(device.mac),
      gizDid: text(device.did),
      gizProductKey: text(device.productKey),
    };
  }
  return { connectStatus: 'failed', connectClass: 'wifi', discribe: onboardingErrorText(deployInfo?.errorCode) };
}
