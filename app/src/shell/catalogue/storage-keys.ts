import { key, type Key } from './key.ts';

/** The page that opened a device flow: where notifications and the return go. */
export interface WinFlagBit {
  wName: string;
  fName: string;
}

/** The names a user gave the IoT board's eight ports. */
export interface PortNames {
  adName: string;
  i0Name: string;
  i1Name: string;
  i2Name: string;
  o0Name: string;
  o1Name: string;
  o2Name: string;
  o3Name: string;
}

/** The last Wi-Fi network used for provisioning. */
export interface ConnectWifiInfo {
  name: string;
  password: string;
}

/** Which version of a program's block XML sits on this phone, and where. */
export interface LocalProgramInfo {
  id: string | number;
  timeStamp: string;
  xmlPath: string;
  saveType: 'download' | 'upload';
}

type Id = string | number;

/** Keys of the container's persistent storage. Only `UserToken` and `GizUserToken` go at logout. */
export const StorageKey = {
  userToken: key<string>('UserToken'),
  gizUserToken: key<string>('GizUserToken'),
  gizUid: key<string>('gizUid'),
  gizToken: key<string>('gizToken'),
  /** The IoT-cloud application ID of the running platform; its secret is never stored. */
  appID: key<string>('appID'),
  specialProductKeys: key<string[]>('specialProductKeys'),
  winFlagBit: key<WinFlagBit>('winFlagBit'),
  /** The name of the last Wi-Fi network used; its password is held under the same key in the credential store. */
  connectWifiInfo: key<Pick<ConnectWifiInfo, 'name'>>('connectWifiInfo'),
} as const;

/** Keys of the platform's protected credential store, never of plain storage: they hold Wi-Fi passwords. */
export const CredentialKey = {
  /** The password of the last network, whose name is in storage under the same key. */
  connectWifiInfo: key<string>('connectWifiInfo'),
  /** The password last used for the network `ssid`. */
  wifiPassword: (ssid: string): Key<string> => key(`wifi${ssid}password`),
} as const;

/** Keys built from ids, joined without separators. */
export const StorageKeyOf = {
  localProgram: (userId: Id, programId: Id): Key<LocalProgramInfo> => key(`program_${userId}_${programId}`),
  /** The background type a program's card was first shown with on this phone. */
  programBackground: (programId: Id): Key<number> => key(`pro-bg-${programId}`),
  /** The background type a device's card was first shown with on this phone. */
  deviceBackground: (deviceId: Id): Key<number> => key(`${deviceId}bg`),
  /** The user's own name for an IoT board. */
  deviceName: (gizUid: string, did: string): Key<PortNames> => key(`devName${gizUid}${did}`),
} as const;
