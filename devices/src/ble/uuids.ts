// Bluetooth UUIDs compare in their 16-bit form, whether a phone passes "FFE0" or the full 128-bit text.
export function shortUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1] : u;
}

export const SERIAL_SERVICE = 'ffe0';
export const SERIAL_WRITE = 'ffe2';
