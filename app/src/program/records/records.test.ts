/*
 * Checks how the two tile records read server rows, fill gaps, serialise themselves, settle on a
 * background and ask the icon library for a picture. Each record is built from a small row on a
 * probe context, or on an icon phone where a picture is wanted, and then read through its methods.
 * The last group compares the class names made for tiles with the selectors found in the
 * stylesheet's text, so a rule renamed on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { answerOf, initIconLibrary, openIconPhone, PNG_BYTES, PNG_DATA_URL } from '../../icons/icon-testing.ts';
import { openProbe } from '../../platform/memory/probe.ts';
import { EquipmentObject, type EquipmentRow } from './equipment-object.ts';
import { ProgramObject, type ProgramRow } from './program-object.ts';
import { equipmentTileClass, programTileClass, TILE_COLOURS } from './tile-style.ts';

/**
 * Cases rely on starting with no stored background types: several reuse id 1 with different style
 * types, and a type left by an earlier case would win over the row's.
 */
async function probe() {
  return (await openProbe()).ctx;
}

describe('ProgramObject', () => {
  it('reads the server keys into its fields and serialises them under its own names', async () => {
    const program = new ProgramObject(await probe(), {
      id: 42,
      name: '小车',
      style_type: 3,
      bg_style: 'green',
      blockly_xml: 'http://s.test/files/xml/a.xml',
      arduino_ino: 'http://s.test/files/ino/a.ino',
      xml_update_time: 1700000000,
      image_resource: { code: '4', url: 'http://s.test/i/4.png', type: 'program' },
    });
    // Going through JSON text shows what a reader on the other side gets: the numeric update time
    // has become the text '1700000000', and `iconPath`, not yet set, is absent.
    expect(JSON.parse(JSON.stringify(program))).toEqual({
      id: 42,
      name: '小车',
      type: 'programme',
      bgType: 3,
      bgStyle: 'green',
      blockXML: 'http://s.test/files/xml/a.xml',
      arduinoINO: 'http://s.test/files/ino/a.ino',
      timeStamp: '1700000000',
      isHandle: false,
      iconResource: { code: '4', url: 'http://s.test/i/4.png', type: 'program' },
    });
    // `toJSON` reads the fields when it is called, so changes made by the setters show up without
    // building a new record.
    program.setIsHandle(true);
    program.setName('新名字');
    program.setTimeStamp('1700000001');
    program.setIconPath('image/icon/prog_icon4.png');
    expect(program.toJSON()).toMatchObject({ name: '新名字', timeStamp: '1700000001', isHandle: true, iconPath: 'image/icon/prog_icon4.png' });
  });

  it('without optional keys has an empty name, no addresses and no icon resource', async () => {
    const program = new ProgramObject(await probe(), { id: '7' });
    // Only the name falls back to an empty text; the other values stay undefined, so a caller can
    // tell that there is no address.
    expect([program.getName(), program.getBlockXML(), program.getArduinoINO(), program.getTimeStamp(), program.getIconResource()]).toEqual(['', undefined, undefined, undefined, undefined]);
    expect(program.getIconResourceUrl()).toBeUndefined();
    expect(program.getIconResourceType()).toBeUndefined();
  });

  it('keeps the background type it was first shown with on this phone, whatever later rows say', async () => {
    const ctx = await probe();
    const drawn = new Set<number>();
    // Each id is new and no row gives a type, so none of the 40 values can come from storage or
    // from the server. More than one distinct value then shows that the fallback is not a
    // constant.
    for (let i = 0; i < 40; i++) drawn.add(new ProgramObject(ctx, { id: `fresh${i}` }).getBgType());
    expect([...drawn].every((type) => type >= 1 && type <= 5)).toBe(true);
    expect(drawn.size).toBeGreaterThan(1);

    const first = new ProgramObject(ctx, { id: 5 }).getBgType();
    expect(ctx.getStorage('pro-bg-5')).toBe(first);
    // `(first % 5) + 1` is a valid type that differs from `first`: 2 gives 3, and 5 gives 1. The
    // row therefore disagrees with the stored type, and the stored one has to win.
    expect(new ProgramObject(ctx, { id: 5, style_type: (first % 5) + 1 }).getBgType()).toBe(first);
  });

  // Each case gives a row, the expected `getBgCode` and the expected `getBgStyle`. The code is the
  // colour if there is one, else a usable icon code, else the background type: '{}' with icon code
  // '4' gives '4', and icon code '0' with type 2 gives 2. The style is `false` whenever no colour
  // counts.
  it.each<[string, Omit<ProgramRow, 'id'>, string | number, string | number | false]>([
    ['a colour word', { bg_style: 'red', style_type: 2, image_resource: { code: '4' } }, 'red', 'red'],
    ['"{}" as no colour', { bg_style: '{}', style_type: 2, image_resource: { code: '4' } }, '4', false],
    ['an empty object as no colour', { bg_style: {}, style_type: 2, image_resource: { code: '4' } }, '4', false],
    ['a type the editor sent back', { bg_style: 4, style_type: 2 }, 4, 4],
    ['icon code "0" as no code', { style_type: 2, image_resource: { code: '0' } }, 2, false],
    ['an empty icon code as no code', { bg_style: '', style_type: 5, image_resource: { code: '' } }, 5, false],
  ])('background code with %s', async (_, row, code, style) => {
    const program = new ProgramObject(await probe(), { id: 1, ...row });
    expect(program.getBgCode()).toBe(code);
    expect(program.getBgStyle()).toBe(style);
  });

  // An icon code wins over the style type, so type 3 with code '5' asks for `write_bobo`, while
  // '0' counts as no code and leaves type 3 to decide. Code '7' is not among the built-in ones: it
  // is passed on unchanged and the library answers with an empty path.
  it.each<[number | undefined, string | undefined, string, string]>([
    [1, undefined, 'yellow_gg', 'image/icon/prog_icon1.png'],
    [2, undefined, 'cyan_gg', 'image/icon/prog_icon2.png'],
    [3, undefined, 'red_mm', 'image/icon/prog_icon3.png'],
    [4, undefined, 'blue_gg', 'image/icon/prog_icon4.png'],
    [5, undefined, 'write_bobo', 'image/icon/prog_icon5.png'],
    [3, '0', 'red_mm', 'image/icon/prog_icon3.png'],
    [3, '5', 'write_bobo', 'image/icon/prog_icon5.png'],
    [3, '7', '7', ''],
  ])('type %s with icon code %s asks the library for %s', async (styleType, iconCode, code, picture) => {
    const { ctx, harness } = await openIconPhone();
    const row = { id: 1, style_type: styleType, image_resource: iconCode === undefined ? undefined : { code: iconCode, url: '', type: 'program' } };
    const program = new ProgramObject(ctx, row);
    // The code comes back as text and the style type as a number, and `toBe` tells the two apart.
    expect(program.getImgResourceId()).toBe(iconCode && iconCode !== '0' ? iconCode : styleType);
    // The path arrives through a callback and is also kept on the record, so both places are
    // checked.
    const path = await answerOf(harness, (done: (p: string) => void) => program.getIconPath(done));
    expect(path).toBe(picture);
    expect(program.iconPath).toBe(picture);
  });

  it('a program with its own picture shows it once downloaded', async () => {
    // This phone answers requests with PNG bytes, so the download of the program's own picture can
    // succeed.
    const phone = await openIconPhone(() => ({ body: PNG_BYTES }));
    await initIconLibrary(phone);
    const { ctx, harness } = phone;
    const program = new ProgramObject(ctx, { id: 1, image_resource: { code: '9', url: 'http://s.test/9.png', type: 'program' } });
    // The order matters: the first call finds no picture yet and answers with an empty path, and
    // the second gets the downloaded picture as a data URL.
    expect(await answerOf(harness, (done: (p: string) => void) => program.getIconPath(done))).toBe('');
    expect(await answerOf(harness, (done: (p: string) => void) => program.getIconPath(done))).toBe(PNG_DATA_URL);
    // `toBe` compares identity, so repeated calls must hand back the same icon object and not an
    // equal new one.
    expect(program.initiconObject()).toBe(program.initiconObject());
  });
});

describe('EquipmentObject', () => {
  // The row has no `uuid`, which is why the serialised form below is expected to hold `uuid:
  // false`.
  const wifiRow: EquipmentRow = {
    id: 11,
    name: '物联网板',
    alias: 'board',
    connect_type: 'wifi',
    style_type: 2,
    image_resource_id: 2,
    bg_style: 'blue',
    net_status: 2,
    add_time: '2026-12-01 10:00:00',
    is_online: true,
    is_bind: true,
    did: 'did1',
    mac: 'AABBCC',
    product_key: 'pk',
    product_name: 'IoT',
    image_resource: { code: '2', url: '', type: 'device' },
  };

  it('reads the row keys into its fields and serialises them under its own names', async () => {
    expect(JSON.parse(JSON.stringify(new EquipmentObject(await probe(), wifiRow)))).toEqual({
      id: 11,
      name: '物联网板',
      alias: 'board',
      connectType: 'wifi',
      bgType: 2,
      imgResourceId: 2,
      bgStyle: 'blue',
      netStatus: 2,
      addTime: '2026-12-01 10:00:00',
      type: 'equipment',
      isHandle: false,
      isOnline: true,
      isBind: true,
      did: 'did1',
      mac: 'AABBCC',
      uuid: false,
      productKey: 'pk',
      productName: 'IoT',
      iconResource: { code: '2', url: '', type: 'device' },
    });
  });

  it('fills what a bare row leaves out', async () => {
    // The row says the board is not bound, yet the record is expected to say that it is.
    const device = new EquipmentObject(await probe(), { id: 3, is_bind: false });
    expect(device.toJSON()).toMatchObject({ connectType: 'wireless', netStatus: 0, addTime: false, isOnline: false, isBind: true, did: false, mac: false, uuid: false, productKey: '', productName: '' });
    expect(device.getShowName()).toBeUndefined();
    // Unlike the row, the setter can clear the bound flag, so this has to come after the check of
    // the defaults.
    device.setIsBind(false);
    device.setOnlineStatus(true);
    device.setNetStatus(1);
    device.setName('车');
    expect([device.getIsBind(), device.getIsOnline(), device.getNetStatus(), device.getShowName()]).toEqual([false, true, 1, '车']);
  });

  // A Bluetooth board has no caption in either state; 'wireless', the fallback type, is treated
  // like 'wifi'.
  it.each<[string, boolean, string]>([
    ['wifi', true, '在线'],
    ['wifi', false, '离线'],
    ['wireless', true, '在线'],
    ['bluetooth', true, ''],
    ['bluetooth', false, ''],
  ])('a %s board online %s has the caption "%s"', async (connectType, isOnline, caption) => {
    const device = new EquipmentObject(await probe(), { id: 1, connect_type: connectType, is_online: isOnline });
    expect(device.getPromptCopyWriterByNetStatus()).toBe(caption);
  });

  it('keeps its background type under the device id followed by "bg"', async () => {
    const ctx = await probe();
    // The first record stores type 4 under the device's key. The second has the same id but a row
    // with type 1, and still reports 4.
    expect(new EquipmentObject(ctx, { id: 8, style_type: 4 }).getBgType()).toBe(4);
    expect(ctx.getStorage('8bg')).toBe(4);
    expect(new EquipmentObject(ctx, { id: 8, style_type: 1 }).getBgCode()).toBe(4);
  });

  // The library has no picture for 'wireless', so such a board gets an empty path.
  it.each([
    ['wifi', 'image/icon/device_wifi.png'],
    ['bluetooth', 'image/icon/device_ble.png'],
    ['wireless', ''],
  ])('a %s board asks the library for its connection kind', async (connectType, picture) => {
    const { ctx, harness } = await openIconPhone();
    const device = new EquipmentObject(ctx, { id: 1, connect_type: connectType });
    expect(await answerOf(harness, (done: (p: string) => void) => device.getIconPath(done))).toBe(picture);
    expect(device.iconPath).toBe(picture);
  });
});

describe('tile style classes', () => {
  // Resolved against this module's own address, so the test does not depend on the directory it is
  // run from.
  const css = readFileSync(new URL('./tile-backgrounds.css', import.meta.url), 'utf8');
  // Collects the class names without their dot, each once. The dot is part of the pattern, so
  // `.equ-bg-style-red` yields only the `equ-` name and not `bg-style-red` as well.
  const styled = new Set([...css.matchAll(/\.((?:equ-)?bg-style-[\w-]+)/g)].map((m) => m[1]));

  // The last case shows the order of choice: with no colour word, icon code '4' decides the class
  // and not style type 2.
  it.each<[Omit<ProgramRow, 'id'>, string]>([
    [{ style_type: 1 }, 'bg-style-1'],
    [{ style_type: 5 }, 'bg-style-5'],
    [{ style_type: 2, bg_style: 'violet' }, 'bg-style-violet'],
    [{ style_type: 2, image_resource: { code: '4' } }, 'bg-style-4'],
  ])('a program row %j draws %s, which the stylesheet defines', async (row, className) => {
    expect(programTileClass(new ProgramObject(await probe(), { id: 1, ...row }))).toBe(className);
    expect(styled).toContain(className);
  });

  // The boolean tells whether the stylesheet has a rule for the class. For devices only the colour
  // words have one; a class ending in a number is still produced but matches no rule.
  it.each<[Omit<EquipmentRow, 'id'>, string, boolean]>([
    [{ bg_style: 'yellow' }, 'equ-bg-style-yellow', true],
    [{ bg_style: 'blue' }, 'equ-bg-style-blue', true],
    [{ style_type: 3, image_resource: { code: '3' } }, 'equ-bg-style-3', false],
    [{ style_type: 4 }, 'equ-bg-style-4', false],
  ])('a device row %j draws %s, a picture: %s', async (row, className, picture) => {
    expect(equipmentTileClass(new EquipmentObject(await probe(), { id: 1, ...row }))).toBe(className);
    expect(styled.has(className)).toBe(picture);
  });

  it('the stylesheet has the five program backgrounds by word and by type, and the five device pictures', () => {
    // Each colour adds three names: by word, by type number (its index plus one) and the device's
    // by word. Comparing the whole sorted lists makes an extra rule fail as well as a missing one.
    expect([...styled].sort()).toEqual(
      [...TILE_COLOURS.flatMap((c, i) => [`bg-style-${c}`, `bg-style-${i + 1}`, `equ-bg-style-${c}`])].sort(),
    );
    // A type number shares its rule with its colour word, in the order yellow, green, red, blue, violet.
    const pairs = [...css.matchAll(/\.bg-style-([a-z]+),\s*\.bg-style-(\d)\s*\{/g)].map((m) => [m[1], Number(m[2])]);
    // The pattern expects the word first, then the number, then the opening brace, and the pairs
    // come in file order. Swapping the selectors or moving a rule in the stylesheet fails here
    // even if the tiles look the same.
    expect(pairs).toEqual([['yellow', 1], ['green', 2], ['red', 3], ['blue', 4], ['violet', 5]]);
  });
});
