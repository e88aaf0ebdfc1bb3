// The app's own Client, on the in-memory container with real HTTP, against this server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SystemType } from '../../app/src/platform/context.ts';
import type { Harness } from '../../app/src/platform/memory/harness.ts';
import { openProbe } from '../../app/src/platform/memory/probe.ts';
import { Client } from '../../app/src/server/client.ts';
import { startTestCloud, type TestCloud } from '../../devices/src/cloud/testing.ts';
import { CloudIdentityClient } from './cloud/identity.ts';
import { BLOCK_XML, freshPhone, lastCode, PNG_BYTES, startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The cloud has to be up first, since its base URL and its first app's credentials go into the
  // server's settings.
  server = await startTestServer({ cloudIdentity: new CloudIdentityClient({ url: cloud.base, ...cloud.accounts.apps[0] }) });
});
afterAll(async () => {
  // Closed in reverse order of starting, so the server never outlives the cloud it calls.
  await server.close();
  await cloud.close();
});

describe.each<SystemType>(['android', 'ios'])('Client on %s', (systemType) => {
  // One harness per system type, shared by the tests of that block. Each test signs up a new phone
  // first, which replaces the session left by the test before and gives it empty device and
  // program lists.
  let harness: Harness;
  // Each call builds a new Client, so a token set through one instance must be visible to the
  // next: the tests rely on the session living outside the Client object.
  const client = () => new Client(harness.page('probe_win'), { settings: { baseUrl: server.url } });
  // The request has already started when it is passed in. The harness settles first and only then
  // is the result awaited, so a request that may fail needs its rejection handled before it gets
  // here.
  async function run<T>(request: Promise<T>): Promise<T> {
    await harness.settle();
    return request;
  }
  // Walks the app's own registration: ask for a code, read the code the test server recorded for
  // that phone, register with it and store the token, so that later clients act as this user.
  async function signUp(): Promise<string> {
    const phone = freshPhone();
    // Codes are compared as text, so 200 and '200' both pass.
    expect(String((await run(client().sendSMSWithCodeType({ phone, type: 'reg' }))).code)).toBe('200');
    const answer = await run(client().userRegister({ phone, pwd: 'secret1', vaild: lastCode(server, phone) }));
    client().setUserToken(answer.data?.token);
    return phone;
  }

  beforeAll(async () => {
    ({ harness } = await openProbe({ systemType, http: 'real' }));
  });

  it('registers, reads the user, logs in by password and logs out; the ended session raises logout on 403', async () => {
    const phone = await signUp();
    expect((await run(client().getCurrentUserInfo())).data).toMatchObject({ phone, pwd: false });
    const login = await run(client().reqUserLogin({ phone, type: 'pwd', pwd: 'secret1' }));
    expect(String(login.code)).toBe('200');
    // Password login gives its own token; storing it makes the logout below end this session and
    // not the one from signUp.
    client().setUserToken(login.data?.token);
    await run(client().userLogout());
    // Counted beforehand because harness.events gathers over the whole harness; the check below
    // then demands exactly one more logout, not merely some.
    const before = harness.events.filter((e) => e.name === 'logout').length;
    // Both outcomes are turned into a plain value at once. If the bare promise were passed, it
    // could reject while run is still settling, with no handler attached, and Node would report an
    // unhandled rejection.
    const failure = client()
      .getCurrentUserInfo()
      .then(() => 'succeeded', (reason: unknown) => reason);
    expect(await run(failure)).toMatchObject({ statusCode: 403, body: { code: 403 } });
    expect(harness.events.filter((e) => e.name === 'logout').length).toBe(before + 1);
  });

  it('adds, lists with connect_type[]=wifi&connect_type[]=bluetooth, renames and deletes with device_ids[]', async () => {
    await signUp();
    const common = { image_resource_id: 3, bg_style: 'red' };
    expect(String((await run(client().addEquipmentToServer({ ...common, name: '物联网板', connect_type: 'wifi', did: 'd1', mac: 'm1', product_key: 'p1' }))).code)).toBe('200');
    expect(String((await run(client().addEquipmentToServer({ ...common, name: '发明车', connect_type: 'bluetooth', uuid: 'u-1' }))).code)).toBe('200');
    const devices = (await run(client().getEquipmentListByServer())).data?.list ?? [];
    // The list comes back in the order of adding, which the destructuring below depends on to tell
    // the two devices apart.
    expect(devices.map((d) => [d.connect_type, d.name])).toEqual([
      ['wifi', '物联网板'],
      ['bluetooth', '发明车'],
    ]);
    const [wifi, ble] = devices;
    // In a form body a raw & would end the field and a raw + would be read as a space, so this
    // name only survives if client and server agree on the encoding.
    const renamed = await run(client().modifyDeviceInfomation({ ...common, id: ble.id, name: 'A&B 小车+1', connect_type: 'bluetooth', uuid: 'u-1' }));
    expect(String(renamed.code)).toBe('200');
    // Index 1 also checks that a renamed device keeps its place in the list.
    expect((await run(client().getEquipmentListByServer())).data?.list?.[1].name).toBe('A&B 小车+1');
    // Two ids go in one request, so the repeated device_ids[] key must be read as a list; taking
    // just one of them would leave a device behind.
    expect(String((await run(client().reqServiceWithDelEquipment([wifi.id, ble.id]))).code)).toBe('200');
    expect((await run(client().getEquipmentListByServer())).data?.list).toEqual([]);
  });

  it('uploads a program under a name with URL syntax, downloads its XML without headers, renames, copies and deletes it', async () => {
    await signUp();
    harness.backing.files.writeTextNow('cache://program/p.xml', BLOCK_XML);
    // In a URL, # would start the fragment, & would split the query and a stray % would break
    // decoding, so each must be escaped for the name to arrive whole.
    const saved = await run(client().uploadXMLProgrammeFile({ path: 'cache://program/p.xml', name: 'A&B #1 100%+ 小车', style_type: '', bg_style: 'green' }));
    expect(String(saved.code)).toBe('200');
    const id = saved.data!.id!;
    const [program] = (await run(client().getServerProgramList())).data!.list!;
    // The list must repeat the xml_update_time that the upload answered, so both answers describe
    // the same saved version.
    expect(program).toMatchObject({ id, name: 'A&B #1 100%+ 小车', xml_update_time: saved.data!.xml_update_time });
    // The download resolves to the destination path, not to the content, so the file itself is
    // compared next.
    expect(await run(client().downloadXMLProgrammeFile(String(program.blockly_xml), 'fs://programs/p.xml'))).toBe('fs://programs/p.xml');
    expect(harness.backing.files.readTextNow('fs://programs/p.xml')).toBe(BLOCK_XML);
    expect(String((await run(client().updataProgramInformation({ program_id: id, name: '新名字', style_type: 2, bg_style: 'green' }))).code)).toBe('200');
    expect(String((await run(client().copyProgram(id))).code)).toBe('200');
    const names = (await run(client().getServerProgramList())).data!.list!.map((p) => p.name);
    // The copy is made after the rename, so both entries carry the new name; a copy of the old
    // state would show the first name here.
    expect(names).toEqual(['新名字', '新名字']);
    expect(String((await run(client().deleteProgram(id))).code)).toBe('200');
    // Only the original is deleted; its copy has to survive as a program of its own.
    expect((await run(client().getServerProgramList())).data!.list!).toHaveLength(1);
  });

  it('uploads an avatar and a temporary picture, reads a help book and the cloud identity', async () => {
    await signUp();
    await harness.backing.files.write('cache://pic/avatar.png', new Uint8Array(PNG_BYTES));
    expect(String((await run(client().uploadAvatarImage('cache://pic/avatar.png'))).code)).toBe('200');
    // The stored name is matched by pattern because the server picks it; only the avatar folder
    // and the .png ending are fixed.
    expect((await run(client().getCurrentUserInfo())).data?.avatar).toMatch(/\/files\/avatar\/\w+\.png$/);
    expect((await run(client().sendSinglePic('cache://pic/avatar.png'))).url).toMatch(/\/files\/tmp\/\w+\.png$/);
    expect((await run(client().reqAnswerDocumentByType('programme_manual'))).content).toContain('编程说明');
    // The test cloud issues these values, so only their type can be checked here.
    expect((await run(client().getGizUserInfoByCurrentUserToken())).data).toMatchObject({ uid: expect.any(String), token: expect.any(String) });
  });
});
