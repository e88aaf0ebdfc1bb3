/*
 * Adds, lists, changes and deletes boards over HTTP against one shared server. Each case registers
 * a user of its own, so its list starts empty and can be compared as a whole. `bob` is the second
 * user for the ownership cases; his list grows from case to case, so checks on it look for a
 * certain board and never for a length or a full list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, register, startTestServer, type TestServer } from '../test-support.ts';
import { DeviceMessages } from './device.ts';

let server: TestServer;
/**
 * Holds the session token that `register` returned, not a user record.
 */
let bob: string;
beforeAll(async () => {
  server = await startTestServer();
  bob = await register(server);
});
afterAll(() => server.close());

/**
 * Values are strings, as a form sends them; the icon `'2'` comes back as the number 2.
 */
const wifiForm = { name: '物联网板', image_resource_id: '2', bg_style: 'blue', connect_type: 'wifi', did: 'did-1', mac: 'AC:CF:23:00:00:01', product_key: 'pk-1' };
const bleForm = { name: '发明车', image_resource_id: '4', bg_style: 'red', connect_type: 'bluetooth', uuid: 'E1B2C3D4-0000-1111-2222-333344445555' };

/**
 * Also serves the modify cases: a form with an `id` changes that board instead of adding one.
 */
const add = (token: string, form: Record<string, string>) => call(server, 'POST', 'program/device', { token, form });
const list = async (token: string, query = 'connect_type[]=wifi&connect_type[]=bluetooth') =>
  (await call(server, 'GET', 'program/device', { token, query })).body.data.list;

describe('add and list', () => {
  it('stores a Wi-Fi and a Bluetooth board with the fields the app reads', async () => {
    const token = await register(server);
    // Rounded down to whole seconds like the stored time, so a board added within the same second
    // still passes. A time in milliseconds would fail the upper bound of 60 seconds.
    const before = Math.floor(Date.now() / 1000);
    expect((await add(token, wifiForm)).body.code).toBe(200);
    expect((await add(token, bleForm)).body.code).toBe(200);
    // Relies on the list keeping the order in which the boards were added.
    const [wifi, ble] = await list(token);
    // `toEqual` allows no further fields, so a column that slips into the answer fails here. The
    // `uuid` was never sent and must come back as an empty string, not null.
    expect(wifi).toEqual({
      id: expect.any(Number),
      name: '物联网板',
      connect_type: 'wifi',
      image_resource_id: 2,
      bg_style: 'blue',
      isOnline: false,
      isBind: false,
      created_at: expect.any(Number),
      did: 'did-1',
      mac: 'AC:CF:23:00:00:01',
      uuid: '',
      product_key: 'pk-1',
      image_resource: { code: '2', url: '', type: 'device' },
    });
    expect(wifi.created_at).toBeGreaterThanOrEqual(before);
    expect(wifi.created_at).toBeLessThan(before + 60);
    expect(ble).toMatchObject({ connect_type: 'bluetooth', uuid: bleForm.uuid, did: '', mac: '', product_key: '', image_resource_id: 4 });
  });

  it.each([
    ['connect_type[]=wifi&connect_type[]=bluetooth', ['wifi', 'bluetooth']],
    ['connect_type[]=wifi', ['wifi']],
    ['connect_type[]=bluetooth', ['bluetooth']],
    ['connect_type=bluetooth', ['bluetooth']],
    ['', ['wifi', 'bluetooth']],
  ])('filters the list by %j', async (query, types) => {
    const token = await register(server);
    await add(token, wifiForm);
    await add(token, bleForm);
    // A single `connect_type` without brackets must work like a list of one, and an empty query
    // must mean both types.
    expect((await list(token, query)).map((d: { connect_type: string }) => d.connect_type)).toEqual(types);
  });

  it('refuses an unknown type in the list query', async () => {
    const token = await register(server);
    // The schema refuses this before the handler runs, so only the code is compared and not one of
    // the route's own messages.
    expect((await call(server, 'GET', 'program/device', { token, query: 'connect_type[]=zigbee' })).body.code).toBe(400);
  });

  it.each([
    ['no name', { ...bleForm, name: '' }, DeviceMessages.nameNeeded],
    ['a name of 31 characters', { ...bleForm, name: 'x'.repeat(31) }, DeviceMessages.nameTooLong],
    ['an unknown connect type', { ...bleForm, connect_type: 'wireless' }, DeviceMessages.badType],
    ['a Wi-Fi board without did', { ...wifiForm, did: '' }, DeviceMessages.didNeeded],
    ['a Bluetooth board without uuid', { ...bleForm, uuid: '' }, DeviceMessages.uuidNeeded],
    ['an icon id that is not a number', { ...bleForm, image_resource_id: '1; DROP TABLE devices' }, DeviceMessages.badIcon],
  ])('refuses %s and stores nothing', async (_case, form, message) => {
    const token = await register(server);
    expect((await add(token, form)).body).toEqual({ code: 400, message, data: null });
    // The empty list shows that the form is checked before anything is written.
    expect(await list(token)).toEqual([]);
  });

  it('answers the stored board when the same board is added again', async () => {
    const token = await register(server);
    const first = (await add(token, wifiForm)).body.data.id;
    // Only the name differs, and still the first id comes back, so a board is not recognized by
    // its name.
    const second = (await add(token, { ...wifiForm, name: '未命名' })).body.data.id;
    expect(second).toBe(first);
    expect(await list(token)).toHaveLength(1);
    // Bob sends the very same form and gets another id: a board counts as known only within one
    // account.
    expect((await add(bob, wifiForm)).body.data.id).not.toBe(first);
  });
});

describe('modify', () => {
  it("renames a board and keeps what the form leaves out (a Wi-Fi board's mac)", async () => {
    const token = await register(server);
    const id = (await add(token, wifiForm)).body.data.id;
    // Leaves out `mac` on purpose; the stored value has to survive the change.
    const form = { id: String(id), name: '客厅的灯', image_resource_id: '2', connect_type: 'wifi', bg_style: 'blue', product_key: 'pk-1', did: 'did-1' };
    // The message tells the branches apart: an add would answer with a different one.
    expect((await add(token, form)).body).toMatchObject({ code: 200, message: DeviceMessages.changed });
    expect((await list(token))[0]).toMatchObject({ id, name: '客厅的灯', mac: wifiForm.mac, did: 'did-1' });
  });

  it("cannot touch another user's board", async () => {
    const token = await register(server);
    const id = (await add(token, bleForm)).body.data.id;
    const answer = await add(bob, { ...bleForm, id: String(id), name: 'stolen' });
    // Same answer as for an id that does not exist, so it does not reveal that the board is there.
    expect(answer.body).toEqual({ code: 404, message: DeviceMessages.notFound, data: null });
    expect((await list(token))[0].name).toBe(bleForm.name);
    // The refused change must not turn into a new board of Bob's either.
    expect(await list(bob)).not.toContainEqual(expect.objectContaining({ name: 'stolen' }));
  });

  it("is not in another user's list", async () => {
    const token = await register(server);
    const id = (await add(token, { ...bleForm, uuid: 'private-board' })).body.data.id;
    expect((await list(bob)).map((d: { id: number }) => d.id)).not.toContain(id);
  });
});

describe('delete', () => {
  it('deletes the boards named by device_ids[]', async () => {
    const token = await register(server);
    const a = (await add(token, wifiForm)).body.data.id;
    const b = (await add(token, bleForm)).body.data.id;
    // Needs its own `uuid`; with the one of `b`, the add would answer the board already stored.
    const c = (await add(token, { ...bleForm, uuid: 'other' })).body.data.id;
    const answer = await call(server, 'DELETE', 'program/device', { token, query: `device_ids[]=${a}&device_ids[]=${c}` });
    expect(answer.body.code).toBe(200);
    // Only the board that was not named is left, though it lies between the two deleted ones.
    expect((await list(token)).map((d: { id: number }) => d.id)).toEqual([b]);
  });

  // The queries are functions because the ids exist only once the boards are added. The second row
  // matters most: one foreign id must also save the user's own board named beside it.
  it.each([
    ['only ids of another user', (_mine: number, theirs: number) => `device_ids[]=${theirs}`],
    ['one of them of another user', (mine: number, theirs: number) => `device_ids[]=${mine}&device_ids[]=${theirs}`],
    ['an unknown id', (mine: number) => `device_ids[]=${mine + 100000}`],
    ['an id that is not a number', () => 'device_ids[]=1%20OR%201%3D1'],
  ])('deletes nothing when the list holds %s', async (_case, query) => {
    const token = await register(server);
    const mine = (await add(token, bleForm)).body.data.id;
    // Bob is shared, so a `uuid` built from this run's id gives him a new board instead of one
    // from an earlier row.
    const theirs = (await add(bob, { ...bleForm, uuid: `bob-${mine}` })).body.data.id;
    const answer = await call(server, 'DELETE', 'program/device', { token, query: query(mine, theirs) });
    expect(answer.body).toEqual({ code: 404, message: DeviceMessages.notFound, data: null });
    expect((await list(token)).map((d: { id: number }) => d.id)).toContain(mine);
    expect((await list(bob)).map((d: { id: number }) => d.id)).toContain(theirs);
  });

  it('refuses a deletion without ids', async () => {
    const token = await register(server);
    // A missing list is a malformed request and gives 400; ids that match nothing give 404.
    expect((await call(server, 'DELETE', 'program/device', { token })).body.code).toBe(400);
  });
});
