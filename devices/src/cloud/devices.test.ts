/*
 * Checks the rules of the cloud's device records in process: who may bind, list, subscribe to,
 * read and write a board, and which changes are announced. Each test calls `setup` for a fresh
 * cloud with one IoT board plugged in and two users, then drives `CloudDevices` directly. The
 * tests share no state. Most bind and subscribe first, so that a refusal can come only from the
 * rule being tested.
 */
import { CloudCode } from '@tessaly/protocol';
import { describe, expect, it } from 'vitest';
import { inProcessCloud } from './testing.ts';

function setup() {
  const c = inProcessCloud();
  const board = c.plug('iot');
  const { mac, did } = board.identity;
  const alice = c.user('alice').uid;
  const bob = c.user('bob').uid;
  const devices = c.cloud.devices;
  const changes: string[][] = [];
  // Added after the board is plugged in and the users are made, so `changes` records only what the
  // test itself causes. Each entry is the list of user ids told of one change.
  devices.onChange((uids) => changes.push(uids));
  return { ...c, board, mac, did, ref: { did, mac }, alice, bob, devices, changes };
}

describe('CloudDevices', () => {
  it('gives each user netStatus 0 offline, 1 online, 2 after subscribing until unsubscribe or going offline', () => {
    const { devices, did, ref, alice, bob, mac, productKey, productSecret } = setup();
    devices.bind(alice, mac, productKey, productSecret);
    // Reads both users together, so each step also shows that one user's subscription leaves the
    // other's status alone. Bob has not bound the board and still sees 1 while it is online.
    const status = () => [devices.netStatus(alice, did), devices.netStatus(bob, did)];
    expect(status()).toEqual([1, 1]);
    devices.subscribe(alice, ref, true);
    expect(status()).toEqual([2, 1]);
    devices.subscribe(alice, ref, false);
    expect(status()).toEqual([1, 1]);
    devices.subscribe(alice, ref, true);
    // Going offline must end the subscription as well as change the status, which the check after
    // `setOnline(did, true)` relies on: alice gets 1, not 2.
    devices.setOnline(did, false);
    expect(status()).toEqual([0, 0]);
    expect(() => devices.subscribe(alice, ref, true)).toThrow(expect.objectContaining({ errorCode: CloudCode.deviceOffline }));
    devices.setOnline(did, true);
    // Coming back does not bring the subscription back.
    expect(status()).toEqual([1, 1]);
    expect(devices.list(alice)[0]).toMatchObject({ did, isOnline: true, netStatus: 1, isBind: true });
  });

  it('announces every change of a user list: bind, subscribe, alias, online, unbind', () => {
    const { devices, did, ref, alice, mac, productKey, productSecret, changes } = setup();
    devices.bind(alice, mac, productKey, productSecret);
    devices.bind(alice, mac, productKey, productSecret);
    devices.subscribe(alice, ref, true);
    devices.subscribe(alice, ref, true);
    devices.setCustomInfo(alice, ref, '小车', undefined);
    devices.setOnline(did, false);
    devices.setOnline(did, false);
    devices.unbind(alice, did);
    // Eight calls give five announcements, for the first bind, the first subscribe, the alias, the
    // first offline and the unbind. A call that changes nothing stays silent, and going offline is
    // announced once although it also ends the subscription.
    expect(changes).toEqual([[alice], [alice], [alice], [alice], [alice]]);
  });

  it('binds only with the product secret of the board\'s product, and refuses an unknown board', () => {
    const { devices, alice, mac, productKey, productSecret, accounts, changes } = setup();
    const other = accounts.products[1];
    // The first three pairs do not belong together, so they fail as an invalid product before the
    // board matters.
    for (const [key, secret, code] of [
      [productKey, other.productSecret, CloudCode.productInvalid],
      [productKey, '', CloudCode.productInvalid],
      [other.productKey, productSecret, CloudCode.productInvalid],
      // The other product's own pair is right, but the board is not of that product.
      [other.productKey, other.productSecret, CloudCode.deviceNotFound],
    ] as const) {
      expect(() => devices.bind(alice, mac, key, secret)).toThrow(expect.objectContaining({ errorCode: code }));
    }
    expect(() => devices.bind(alice, 'ffffffffffff', productKey, productSecret)).toThrow(expect.objectContaining({ errorCode: CloudCode.deviceNotFound }));
    expect(devices.list(alice)).toEqual([]);
    // A refused bind must leave no trace: no board in the list and no announcement.
    expect(changes).toEqual([]);
  });

  it("keeps one user's board from another: no list, bind, subscribe, status, write, alias or unbind", () => {
    const { devices, did, ref, alice, bob, mac, productKey, productSecret } = setup();
    devices.bind(alice, mac, productKey, productSecret);
    devices.subscribe(alice, ref, true);
    expect(devices.list(bob)).toEqual([]);
    expect(() => devices.bind(bob, mac, productKey, productSecret)).toThrow(expect.objectContaining({ errorCode: CloudCode.deviceBoundElsewhere }));
    // Bob gets the same code as for a board that does not exist. Only `bind` tells him that the
    // board belongs to someone else.
    const notYours = expect.objectContaining({ errorCode: CloudCode.deviceNotFound });
    expect(() => devices.subscribe(bob, ref, true)).toThrow(notYours);
    expect(() => devices.status(bob, ref)).toThrow(notYours);
    expect(() => devices.checkWrite(bob, ref, { o0: true })).toThrow(notYours);
    expect(() => devices.setCustomInfo(bob, ref, 'mine', '')).toThrow(notYours);
    expect(() => devices.unbind(bob, did)).toThrow(notYours);
    // Checked after all the refusals, so it also proves that none of them changed the owner, the
    // alias or the subscription before throwing.
    expect(devices.get(did)).toMatchObject({ boundTo: alice, alias: '', subscribedBy: [alice] });
    // Once alice lets it go, bob may have it.
    devices.unbind(alice, did);
    // `unbind` frees the board for the next user, and `bind` answers with the same did as before.
    expect(devices.bind(bob, mac, productKey, productSecret)).toBe(did);
    expect(devices.list(alice)).toEqual([]);
  });

  it('lists only the asked products', () => {
    const c = setup();
    // Plugs in a board of the second product, so the two boards differ in product as well as in
    // kind.
    const other = c.plug('car', undefined, c.accounts.products[1].productKey);
    c.devices.bind(c.alice, c.mac, c.productKey, c.productSecret);
    c.devices.bind(c.alice, other.identity.mac, c.accounts.products[1].productKey, c.accounts.products[1].productSecret);
    expect(c.devices.list(c.alice, [c.productKey]).map((d) => d.did)).toEqual([c.did]);
    // Without a product list nothing is filtered out. The comparison depends on order: the board
    // plugged in and bound first comes first.
    expect(c.devices.list(c.alice).map((d) => d.did)).toEqual([c.did, other.did]);
  });

  // The real did and mac exist only once `setup` has run, so the text `wrong-mac` marks the row
  // whose target is built inside the test.
  const malformed: [string, unknown, unknown][] = [
    ['an unknown did', { did: 'nope', mac: 'x' }, { o0: true }],
    ['the right did with another mac', 'wrong-mac', { o0: true }],
    ['no device', undefined, { o0: true }],
  ];
  it.each(malformed)('refuses a write to %s', (_, ref, data) => {
    const { devices, alice, mac, did, productKey, productSecret } = setup();
    devices.bind(alice, mac, productKey, productSecret);
    devices.subscribe(alice, { did, mac }, true);
    // The did is right and only the mac is wrong, so `checkWrite` has to compare both and not look
    // up the did alone.
    const target = ref === 'wrong-mac' ? { did, mac: 'ffffffffffff' } : ref;
    expect(() => devices.checkWrite(alice, target, data)).toThrow(expect.objectContaining({ errorCode: CloudCode.deviceNotFound }));
  });

  // Every row must fail as a whole. In the last one `o1: true` is valid, but the number given for
  // `o2` refuses the entire write.
  it.each([
    ['no data points', {}],
    ['a list', [true]],
    ['an unknown data point', { o9: true }],
    ['a read-only data point', { i0_temp: 20 }],
    ['a text for a boolean', { o1: 'true' }],
    ['a number out of range', { control: 256 }],
    ['a number for the chunk text', { hex: 5 }],
    ['one good and one bad', { o1: true, o2: 1 }],
  ])('refuses a write with %s', (_, data) => {
    const { devices, alice, mac, did, productKey, productSecret } = setup();
    devices.bind(alice, mac, productKey, productSecret);
    // Without the subscription the write could be refused for that reason instead, and the data
    // would go untested.
    devices.subscribe(alice, { did, mac }, true);
    expect(() => devices.checkWrite(alice, { did, mac }, data)).toThrow(expect.objectContaining({ errorCode: CloudCode.dataPointInvalid }));
  });

  it('reads and writes only for a subscribed user of an online board', () => {
    const { devices, alice, mac, did, productKey, productSecret, board } = setup();
    devices.bind(alice, mac, productKey, productSecret);
    // The owner of an online board who has not subscribed gets a code of its own, different from
    // the one a stranger gets.
    expect(() => devices.status(alice, { did, mac })).toThrow(expect.objectContaining({ errorCode: CloudCode.deviceNotSubscribed }));
    devices.subscribe(alice, { did, mac }, true);
    expect(devices.status(alice, { did, mac })).toEqual({ did, data: board.dataPoints() });
    // `checkWrite` only validates and returns the did; the tests send the write itself through
    // `writes.write`. Here `hex` is a text and passes, where the number 5 was refused above.
    expect(devices.checkWrite(alice, { did, mac }, { o1: true, hex: 'AA==' })).toBe(did);
  });
});
