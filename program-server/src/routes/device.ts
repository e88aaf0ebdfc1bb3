/*
 * Lists, adds, changes and deletes the signed-in user's devices. Adding and changing share one
 * form check, `deviceFields`, which turns text fields into a complete row and, for a change, fills
 * gaps from the stored device. Database calls are given the user's id, and a device that is not
 * found among that user's own gets the not-found answer.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import type { ConnectType, DeviceFields, DeviceRow } from '../db/devices.ts';
import { ApiError, Code, envelopeSchema, ok } from '../envelope.ts';
import { deviceRecord, deviceSchema } from '../records.ts';

/** @internal */
export const DeviceMessages = {
  notFound: '没有找到这个设备',
  nameNeeded: '请给设备起个名字',
  nameTooLong: '设备名字不能超过30个字',
  badType: '设备类型不正确',
  badIcon: '设备图标不正确',
  badField: '设备信息不正确',
  didNeeded: '缺少WiFi设备的编号',
  uuidNeeded: '缺少蓝牙设备的编号',
  added: '添加成功',
  changed: '修改成功',
  deleted: '删除成功',
} as const;

/**
 * Serves as the form check, the query's allowed values and the default filter of the list, so a
 * new type added here takes effect in all three.
 */
const CONNECT_TYPES: ConnectType[] = ['wifi', 'bluetooth'];
const text = { type: 'string', maxLength: 256 };
/**
 * Both the form's type and the body schema are built from these names, which keeps the two in
 * step.
 */
const FORM_FIELDS = ['id', 'name', 'image_resource_id', 'bg_style', 'connect_type', 'did', 'mac', 'uuid', 'product_key'] as const;
type DeviceForm = Partial<Record<(typeof FORM_FIELDS)[number], string>>;

/**
 * Refuses a value that is too long instead of cutting it, so nothing is stored shortened.
 */
function limited(value: string, max: number): string {
  if (value.length > max) throw new ApiError(Code.badField, DeviceMessages.badField);
  return value;
}

/** The stored fields after a form: fields the form leaves out keep the base's value (modify sends no `mac`). */
function deviceFields(form: DeviceForm, base?: DeviceRow): DeviceFields {
  // Only an absent field falls back. A field sent empty counts as given: an empty `bg_style`
  // clears the stored one, while leaving it out keeps it.
  const pick = (name: keyof DeviceForm, fallback: string) => (form[name] === undefined ? fallback : form[name].trim());
  const name = pick('name', base?.name ?? '');
  if (!name) throw new ApiError(Code.badField, DeviceMessages.nameNeeded);
  if (name.length > 30) throw new ApiError(Code.badField, DeviceMessages.nameTooLong);
  const type = pick('connect_type', base?.connect_type ?? '');
  if (!(CONNECT_TYPES as string[]).includes(type)) throw new ApiError(Code.badField, DeviceMessages.badType);
  const connectType = type as ConnectType;
  // A stored null becomes an empty text and turns back into null below, so a device without an
  // icon passes through a change as it was. A stored 7 becomes "7" and then 7 again. Up to four
  // digits are accepted, so "0012" is stored as 12.
  const icon = pick('image_resource_id', base?.image_resource_id === null || base === undefined ? '' : String(base.image_resource_id));
  if (icon !== '' && !/^\d{1,4}$/.test(icon)) throw new ApiError(Code.badField, DeviceMessages.badIcon);
  // Fields of the other connection type are blanked, whatever the form or the stored row holds.
  // Changing a device from `wifi` to `bluetooth` therefore drops its `did`, `mac` and
  // `product_key`.
  const fields: DeviceFields = {
    name,
    connect_type: connectType,
    image_resource_id: icon === '' ? null : Number(icon),
    bg_style: limited(pick('bg_style', base?.bg_style ?? ''), 32),
    did: connectType === 'wifi' ? limited(pick('did', base?.did ?? ''), 64) : '',
    mac: connectType === 'wifi' ? limited(pick('mac', base?.mac ?? ''), 64) : '',
    product_key: connectType === 'wifi' ? limited(pick('product_key', base?.product_key ?? ''), 64) : '',
    uuid: connectType === 'bluetooth' ? limited(pick('uuid', base?.uuid ?? ''), 128) : '',
  };
  // Checked on the finished fields, so a stored identifier is enough for a change that leaves it
  // out. After a switch of type the stored one is empty unless the form brings it.
  if (connectType === 'wifi' && !fields.did) throw new ApiError(Code.badField, DeviceMessages.didNeeded);
  if (connectType === 'bluetooth' && !fields.uuid) throw new ApiError(Code.badField, DeviceMessages.uuidNeeded);
  return fields;
}

function deviceId(value: string): number {
  // Fifteen digits stay below 2^53, so the number is exact and two different ids cannot round to
  // the same one. A malformed id is answered like an unknown device.
  if (!/^\d{1,15}$/.test(value)) throw new ApiError(Code.notFound, DeviceMessages.notFound);
  return Number(value);
}

export default async function deviceRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.get<{ Querystring: { connect_type?: ConnectType[] } }>(
    '/program/device',
    {
      schema: {
        querystring: { type: 'object', properties: { connect_type: { type: 'array', maxItems: 8, items: { type: 'string', enum: CONNECT_TYPES } } } },
        response: { 200: envelopeSchema({ type: 'object', properties: { list: { type: 'array', items: deviceSchema } } }) },
      },
    },
    async (request) => {
      // Without the filter both types are listed. Repeated values are reduced to one before the
      // query.
      const types = request.query.connect_type ?? CONNECT_TYPES;
      return ok({ list: (await app.devices.list(currentUser(request).id, [...new Set(types)])).map(deviceRecord) });
    },
  );

  // One route adds (no `id`) and modifies (with the owner's `id`).
  app.post<{ Body: DeviceForm }>(
    '/program/device',
    {
      schema: {
        body: { type: 'object', properties: Object.fromEntries(FORM_FIELDS.map((f) => [f, text])) },
        response: { 200: envelopeSchema(deviceSchema) },
      },
    },
    async (request) => {
      const owner = currentUser(request).id;
      const form = request.body ?? {};
      // An empty `id` counts as none, so such a form adds a device.
      if (form.id) {
        const id = deviceId(form.id);
        // The stored row is needed first, because `deviceFields` takes from it what the form
        // leaves out.
        const current = await app.devices.findOwned(id, owner);
        if (!current) throw new ApiError(Code.notFound, DeviceMessages.notFound);
        const changed = await app.devices.modify(id, owner, deviceFields(form, current));
        // The device can be deleted between the read and the change, so the result is tested
        // again.
        if (!changed) throw new ApiError(Code.notFound, DeviceMessages.notFound);
        return ok(deviceRecord(changed), DeviceMessages.changed);
      }
      // The time is handed over in whole seconds, not milliseconds.
      const added = await app.devices.add(owner, deviceFields(form), Math.floor(Date.now() / 1000));
      return ok(deviceRecord(added), DeviceMessages.added);
    },
  );

  app.delete<{ Querystring: { device_ids: string[] } }>(
    '/program/device',
    {
      schema: {
        querystring: { type: 'object', required: ['device_ids'], properties: { device_ids: { type: 'array', minItems: 1, maxItems: 100, items: text } } },
        response: { 200: envelopeSchema() },
      },
    },
    async (request) => {
      // The ids are all converted before anything is deleted, so one malformed id refuses the
      // whole request.
      const ids = request.query.device_ids.map(deviceId);
      if (!(await app.devices.removeAll(ids, currentUser(request).id))) throw new ApiError(Code.notFound, DeviceMessages.notFound);
      return ok(null, DeviceMessages.deleted);
    },
  );
}
