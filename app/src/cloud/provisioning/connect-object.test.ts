/*
 * Checks the record of provisioning parameters: its password rule, the order of its validation,
 * the copying between records, and what it keeps in plain storage as against the credential store.
 * Each case takes a probe page with an in-memory secure store that answers through the harness
 * clock, so calls reaching that store go through settled. Expectations on backing.storage and
 * secrets.values look beneath the record, at what was actually written.
 */
import { describe, expect, it } from 'vitest';
import { openProbe } from '../../platform/memory/probe.ts';
import { MemorySecureStore } from '../../platform/native/secure-store/memory-secure-store.ts';
import { SECURE_STORE_MODULE } from '../../platform/native/secure-store/secure-store-module.ts';
import { ConnectObject } from './connect-object.ts';

/**
 * The phone counts as being on Wi-Fi unless a case says otherwise, so the network check does not
 * hide the later ones.
 */
async function probe(connection = 'wifi') {
  const { harness, ctx } = await openProbe();
  // The store answers from a zero-delay timer on the harness clock, not within the call.
  const secrets = new MemorySecureStore((fn) => harness.clock.setTimeout(fn, 0));
  harness.installNative(SECURE_STORE_MODULE, secrets);
  harness.device.connection = connection;
  // The work has already begun when it is passed in. Settling the harness first lets the store
  // answer; the await then yields the result or throws the rejection.
  const settled = async <T>(work: Promise<T>): Promise<T> => {
    await harness.settle();
    return work;
  };
  return { harness, ctx, secrets, settled };
}

describe('ConnectObject', () => {
  // Only the end of the text counts. Leading Chinese characters pass because eight allowed letters
  // follow them, one trailing character fails because the run must touch the end, and a space in
  // the middle leaves a run of only four.
  it.each([
    ['eight Latin letters', 'abcdefgh', true],
    ['seven Latin letters', 'abcdefg', false],
    ['two Chinese characters then eight letters', '密码abcdefgh', true],
    ['eight letters then one Chinese character', 'abcdefgh码', false],
    ['digits, dots and underscores', '12.34_567', true],
    ['a space inside the last eight', 'abcd efgh', false],
    ['empty (an open network)', '', true],
    ['never typed', undefined, false],
  ])('the password rule: %s', async (_, password, passes) => {
    const { ctx } = await probe();
    const record = new ConnectObject(ctx);
    // Skipping the setter keeps the password absent, which fails, whereas an empty text passes as
    // an open network.
    if (password !== undefined) record.setPassword(password);
    expect(record.getPasswordStatus()).toBe(passes);
  });

  it('validation reports the network first, then the name, then the password', async () => {
    const off = await probe('cellular');
    // Name and password are missing here too, so the network error also proves which check comes
    // first.
    const offline = new ConnectObject(off.ctx).initConnet();
    expect(offline.checkConnectStatus()).toEqual({ status: false, errType: 'network', errMsg: '请选择正确wifi网络' });
    const { ctx } = await probe();
    const record = new ConnectObject(ctx).initConnet();
    // Three spaces trim to nothing and count as no name.
    record.setWifiName('   ');
    expect(record.checkConnectStatus()).toEqual({ status: false, errType: 'name', errMsg: '请输入连接的WIFI' });
    record.setWifiName('Home');
    // No password has been set at this point, so it is the absent one that fails, not a malformed
    // one.
    expect(record.checkConnectStatus()).toEqual({ status: false, errType: 'password', errMsg: '密码不规范' });
    record.setPassword('abc12345');
    expect(record.checkConnectStatus()).toEqual({ status: true });
  });

  it('reads the connection type once', async () => {
    const { harness, ctx } = await probe();
    const record = new ConnectObject(ctx).initConnet();
    // The connection changes after the first initialisation. The old record keeps its 'wifi' and
    // stays true, while a new record reads 'none' and gives false.
    harness.device.connection = 'none';
    expect(record.initConnet().getNetworkStatus()).toBe(true);
    expect(new ConnectObject(ctx).getNetworkStatus()).toBe(false);
  });

  it('a record built from another copies the three fields, a missing password becoming empty, and starts uninitialised', async () => {
    const { ctx } = await probe();
    const from = new ConnectObject(ctx, { wifiName: 'Home', connectType: 'softAP' });
    // The copied record carries an empty password although its source had none, so it would pass
    // the password rule. The record built from nothing, at the end of this case, has no password
    // field.
    expect(from.fields()).toEqual({ wifiName: 'Home', password: '', connectType: 'softAP' });
    expect(from.initStatus).toBe(false);
    // Hotspot mode is 0; the other values, an unset type included, give 1.
    expect(from.getConnectTypeNumber()).toBe(0);
    expect(new ConnectObject(ctx, { connectType: 'airlink' }).getConnectTypeNumber()).toBe(1);
    expect(new ConnectObject(ctx).fields()).toEqual({ wifiName: '', connectType: '' });
  });

  it('keeps the last network with its password in the credential store, never in plain storage', async () => {
    const { harness, ctx, secrets, settled } = await probe();
    const record = new ConnectObject(ctx);
    record.setWifiName('Home');
    record.setPassword('wifi-pass-1');
    await settled(record.setLocalConnectInfo());
    await settled(record.savePasswordByName());
    expect(JSON.parse(harness.backing.storage.get('connectWifiInfo')!)).toEqual({ name: 'Home' });
    // Searches the stored values under every key, so a password leaking into some other entry
    // would show as well.
    expect([...harness.backing.storage.entries.values()].some((v) => v.includes('wifi-pass-1'))).toBe(false);
    // The password is held twice: once for the last network, and once under a key that contains
    // the network's name, here Home.
    expect(Object.fromEntries(secrets.values)).toEqual({ connectWifiInfo: 'wifi-pass-1', wifiHomepassword: 'wifi-pass-1' });

    // A new record has nothing of its own, so the name and password can only come from the stores.
    // The connection type stays empty because it is not saved.
    const next = new ConnectObject(ctx);
    expect(await settled(next.setNameAndPwdByLocalConnectInfo())).toBe(true);
    expect(next.fields()).toEqual({ wifiName: 'Home', password: 'wifi-pass-1', connectType: '' });
    expect(await settled(next.checkCurrentWifiAndLocalWifiInfoStatus('Home'))).toBe(true);
    expect(await settled(next.checkCurrentWifiAndLocalWifiInfoStatus('Cafe'))).toBe(false);
  });

  it('an empty password forgets the last network but still stores the empty entry of the network', async () => {
    const { harness, ctx, secrets, settled } = await probe();
    const record = new ConnectObject(ctx);
    record.setWifiName('Home');
    record.setPassword('wifi-pass-1');
    await settled(record.setLocalConnectInfo());
    // Saving with an empty password removes both the plain entry and its credential. The entry per
    // network is still written, as an empty text, which getPasswordByName then reports as
    // undefined.
    record.setPassword('');
    await settled(record.setLocalConnectInfo());
    await settled(record.savePasswordByName());
    expect(harness.backing.storage.get('connectWifiInfo')).toBeUndefined();
    expect(Object.fromEntries(secrets.values)).toEqual({ wifiHomepassword: '' });
    expect(await settled(record.getPasswordByName())).toBeUndefined();
    expect(await settled(record.setNameAndPwdByLocalConnectInfo())).toBe(false);
  });

  it('fills the stored password of the network only when there is one', async () => {
    const { ctx, secrets, settled } = await probe();
    secrets.values.set('wifiHomepassword', 'stored-pass');
    const record = new ConnectObject(ctx);
    record.setWifiName('Home');
    await settled(record.setPasswordByName());
    expect(record.getPassword()).toBe('stored-pass');
    // Cafe has no stored password, so the one filled in for Home stays in the record.
    record.setWifiName('Cafe');
    await settled(record.setPasswordByName());
    expect(record.getPassword()).toBe('stored-pass');
  });

  it('opens the Wi-Fi settings of the platform', async () => {
    for (const systemType of ['android', 'ios'] as const) {
      const { harness, ctx } = await openProbe({ systemType });
      new ConnectObject(ctx).openSystemWifiSetting();
      expect(harness.device.settingsOpened).toEqual([systemType === 'ios' ? 'app-settings:' : 'android.settings.WIFI_SETTINGS']);
    }
  });
});
