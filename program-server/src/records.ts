import type { DeviceRow } from './db/devices.ts';
import type { ProgramRow } from './db/programs.ts';
import type { UserRow } from './db/users.ts';
import { filePath } from './files.ts';

// The records as the app reads them; answer schemas below keep anything else out of the answers.
// `base` is the server's base URL for this client (see urls.ts).

export function userRecord(user: UserRow, base: string) {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar_key ? base + filePath('avatar', user.avatar_key) : '',
    qq: user.qq === 1,
    wechat: user.wechat === 1,
    // True while the account has no password (made by an SMS-code login): the app then asks for a new one only.
    pwd: user.password_hash === null,
  };
}

export function programRecord(program: ProgramRow, base: string) {
  return {
    id: program.id,
    name: program.name,
    blockly_xml: base + filePath('xml', program.xml_file),
    arduino_ino: program.ino_file ? base + filePath('ino', program.ino_file) : '',
    xml_update_time: program.xml_update_time,
    style_type: program.style_type,
    bg_style: program.bg_style,
    image_resource: null,
  };
}

/** Until the icon library serves pictures, an icon is known by its id alone. */
function imageResource(imageResourceId: number | null, type: 'device') {
  return imageResourceId === null ? null : { code: String(imageResourceId), url: '', type };
}

export function deviceRecord(device: DeviceRow) {
  return {
    id: device.id,
    name: device.name,
    connect_type: device.connect_type,
    image_resource_id: device.image_resource_id,
    bg_style: device.bg_style,
    isOnline: device.is_online === 1,
    isBind: device.is_bind === 1,
    created_at: device.created_at,
    did: device.did,
    mac: device.mac,
    uuid: device.uuid,
    product_key: device.product_key,
    image_resource: imageResource(device.image_resource_id, 'device'),
  };
}

const imageResourceSchema = {
  type: ['object', 'null'],
  properties: { code: { type: 'string' }, url: { type: 'string' }, type: { type: 'string' } },
};

export const userSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    phone: { type: 'string' },
    nickname: { type: 'string' },
    avatar: { type: 'string' },
    qq: { type: 'boolean' },
    wechat: { type: 'boolean' },
    pwd: { type: 'boolean' },
  },
};

export const programSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    blockly_xml: { type: 'string' },
    arduino_ino: { type: 'string' },
    xml_update_time: { type: 'string' },
    style_type: { type: ['integer', 'null'] },
    bg_style: { type: 'string' },
    image_resource: imageResourceSchema,
  },
};

export const deviceSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    connect_type: { type: 'string' },
    image_resource_id: { type: ['integer', 'null'] },
    bg_style: { type: 'string' },
    isOnline: { type: 'boolean' },
    isBind: { type: 'boolean' },
    created_at: { type: 'integer' },
    did: { type: 'string' },
    mac: { type: 'string' },
    uuid: { type: 'string' },
    product_key: { type: 'string' },
    image_resource: imageResourceSchema,
  },
};
