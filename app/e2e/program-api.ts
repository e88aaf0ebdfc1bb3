// The program server's API as the app calls it for a signed-in user, to make and read data around the browser tests.
import { expect, inject } from 'vitest';

export async function api<T>(token: string, method: string, path: string, query: Record<string, string> = {}, body?: FormData | URLSearchParams): Promise<T> {
  const url = new URL(path, inject('serverUrl'));
  url.search = new URLSearchParams(query).toString();
  const response = await fetch(url, { method, headers: { 'X-ZIB-PROGRAM-TOKEN': token, 'X-ZIB-CLIENT': 'ANDROID' }, body });
  const answer = (await response.json()) as { code: number; data: T };
  expect(answer.code).toBe(200);
  return answer.data;
}

/** A program as the editor's upload makes it. */
export function createProgram(token: string, name: string, xml: string): Promise<{ id: number }> {
  const form = new FormData();
  form.append('file', new Blob([xml], { type: 'text/xml' }), 'a.xml');
  return api(token, 'POST', 'program/program/blockly', { path: 'cache://a.xml', name, bg_style: 'green' }, form);
}

export function createBluetoothBoard(token: string, name: string, uuid: string): Promise<unknown> {
  const form = new URLSearchParams({ name, image_resource_id: '1', bg_style: 'green', connect_type: 'bluetooth', uuid });
  return api(token, 'POST', 'program/device', {}, form);
}

/** The boards the server keeps for the user. */
export async function serverDevices<Device>(token: string): Promise<Device[]> {
  return (await api<{ list: Device[] }>(token, 'GET', 'program/device')).list;
}
