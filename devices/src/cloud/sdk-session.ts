// One phone's SDK session. Calls that carry a uid and token sign the session in as that user; device calls act for
// the signed-in user and reach only that user's boards.
import { CloudCode, type CloudDevice, type CloudOp, type CloudParams, type CloudResults } from '@tessaly/protocol';
import type { Cloud } from './cloud.ts';
import { CloudFailure } from './cloud-failure.ts';

/** The parameters as they came off the socket: any field may be missing or of the wrong type. */
type Loose<T> = { [K in keyof T]?: unknown };

type Handlers = { [Op in CloudOp]: (params: Loose<CloudParams[Op]>) => CloudResults[Op] | Promise<CloudResults[Op]> };

const text = (v: unknown): string => {
  if (typeof v !== 'string') throw new CloudFailure(CloudCode.badRequest, 'expected a text');
  return v;
};

const texts = (v: unknown): string[] => {
  if (v === undefined) return [];
  if (!Array.isArray(v) || !v.every((k) => typeof k === 'string')) throw new CloudFailure(CloudCode.badRequest, 'expected a list of texts');
  return v;
};

export class SdkSession {
  #uid: string | undefined;
  #registered = false;
  readonly #stopListening: () => void;
  readonly #handlers: Handlers;

  constructor(
    private readonly cloud: Cloud,
    /** Sends the user's current device list to the phone, unasked. */
    private readonly notify: (devices: CloudDevice[]) => void,
  ) {
    this.#stopListening = cloud.devices.onChange((uids) => {
      if (this.#registered && this.#uid !== undefined && uids.includes(this.#uid)) this.notify(this.#list());
    });
    const { accounts, devices, provisioning, writes } = cloud;
    this.#handlers = {
      startWithAppInfo: ({ appInfo }) => {
        const { appId, appSecret } = (typeof appInfo === 'object' && appInfo !== null ? appInfo : {}) as Loose<CloudParams['startWithAppInfo']['appInfo']>;
        if (typeof appId !== 'string' || typeof appSecret !== 'string' || !accounts.appMatches(appId, appSecret)) {
          throw new CloudFailure(CloudCode.appInvalid, 'unknown app ID or secret');
        }
        return { errorCode: CloudCode.startSuccess };
      },
      getPhoneSSID: () => provisioning.phoneSSID(),
      setDeviceOnboardingDeploy: (p) => provisioning.deploy(p as Partial<CloudParams['setDeviceOnboardingDeploy']>),
      bindRemoteDevice: (p) => {
        const uid = this.#signIn(p.uid, p.token);
        return { did: devices.bind(uid, text(p.mac), text(p.productKey), text(p.productSecret)) };
      },
      unbindDevice: (p) => ({ did: devices.unbind(this.#signIn(p.uid, p.token), text(p.did)) }),
      getBoundDevices: (p) => ({ devices: devices.list(this.#signIn(p.uid, p.token), texts(p.specialProductKeys)) }),
      // Registered even before a user signs in: the list follows as soon as one does.
      registerNotifications: () => {
        this.#registered = true;
        return { devices: this.#uid === undefined ? [] : this.#list() };
      },
      setSubscribe: (p) => {
        if (typeof p.subscribed !== 'boolean') throw new CloudFailure(CloudCode.badRequest, 'subscribed is true or false');
        return { did: devices.subscribe(this.#user(), p.device, p.subscribed), subscribed: p.subscribed };
      },
      getDeviceStatus: (p) => devices.status(this.#user(), p.device),
      write: async (p) => {
        const did = devices.checkWrite(this.#user(), p.device, p.data);
        await writes.write(did, p.data as CloudParams['write']['data']);
        return typeof p.sn === 'number' ? { did, sn: p.sn } : { did };
      },
      setCustomInfo: (p) => ({ did: devices.setCustomInfo(this.#user(), p.device, p.alias, p.remark) }),
    };
  }

  /** Runs one call; a refusal throws a CloudFailure. */
  handle<Op extends CloudOp>(op: Op, params: Loose<CloudParams[Op]>): Promise<CloudResults[Op]> {
    return Promise.resolve().then(() => (this.#handlers[op] as (p: typeof params) => CloudResults[Op])(params));
  }

  close(): void {
    this.#stopListening();
  }

  /** Signs the session in as the pair's user; a refused pair signs it out. */
  #signIn(uid: unknown, token: unknown): string {
    let verified: string;
    try {
      verified = this.cloud.users.verify(uid, token);
    } catch (e) {
      this.#uid = undefined;
      throw e;
    }
    const changed = verified !== this.#uid;
    this.#uid = verified;
    if (changed && this.#registered) this.notify(this.#list());
    return verified;
  }

  #user(): string {
    if (this.#uid === undefined) throw new CloudFailure(CloudCode.tokenInvalid, 'no user signed in');
    return this.#uid;
  }

  #list(): CloudDevice[] {
    return this.cloud.devices.list(this.#user());
  }
}
