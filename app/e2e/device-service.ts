// The device service of the test stack: its virtual Bluetooth boards and the cloud stand-in.
import { expect, inject } from 'vitest';

/** The virtual Uno of the device service. */
export const UNO_UUID = 'C8:FD:19:4A:20:02';

export const deviceServiceUrl = (path: string): URL => new URL(path, inject('devicesUrl').replace(/\/?$/, '/'));

/** What the device service shows of its boards: the Bluetooth ones and the cloud stand-in's. */
export async function deviceService<T>(path: 'ble/boards' | 'cloud/devices'): Promise<T> {
  const response = await fetch(deviceServiceUrl(path));
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}
