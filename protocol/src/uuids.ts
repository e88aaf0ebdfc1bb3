// The board's serial service and its characteristics. UUIDs compare in their 16-bit form, whether a peer passes
// "FFE0" or the full 128-bit text.
export const SERIAL_SERVICE = 'ffe0';
/** The board answers here, by notification. */
export const SERIAL_NOTIFY = 'ffe1';
/** The phone writes here, with response. */
export const SERIAL_WRITE = 'ffe2';

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';
const BASE_UUID = new RegExp(`^0000([0-9a-f]{4})${BASE_SUFFIX}$`);

/** The 16-bit form of a UUID given short ("FFE0") or full ("0000ffe0-0000-1000-8000-00805f9b34fb"), lower case. */
export function shortUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  return BASE_UUID.exec(u)?.[1] ?? u;
}

/** The 128-bit form of a 16-bit UUID, as Web Bluetooth wants it; any other UUID comes back in lower case. */
export function fullUuid(uuid: string): string {
  const s = shortUuid(uuid);
  return /^[0-9a-f]{4}$/.test(s) ? `0000${s}${BASE_SUFFIX}` : s;
}
