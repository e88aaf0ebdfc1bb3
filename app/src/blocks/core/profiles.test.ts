/*
 * Pins down the board table and what a board switch does to blocks already in a workspace. The
 * first group reads the profile lists directly, covering flags, list lengths, end pairs and what a
 * copy takes over. The second goes through the sketch generator's `changeBoard` and looks at the
 * profile in use, the block's field value and its warning. The profile in use is module state that
 * outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { block, workspaceFrom } from '../testing.ts';
import { sketchGenerator } from '../sketch.ts';
import { boardProfile, boardProfiles, duplicateBoardProfile, selectBoardProfile } from './profiles.ts';
import { warningOf } from './warnings.ts';

// A board switch stays in force for the whole module, so without this a test would start on
// whatever board the one before it left.
afterEach(() => {
  selectBoardProfile('uno');
});

describe('board profiles', () => {
  it('offers the twelve boards with their compiler flags', () => {
    expect(Object.fromEntries(Object.entries(boardProfiles).map(([k, p]) => [k, p.compilerFlag]))).toEqual({
      uno: 'arduino:avr:uno',
      nano_328: 'arduino:avr:nano:cpu=atmega328',
      nano_168: 'arduino:avr:nano:cpu=atmega168',
      duemilanove_168p: 'arduino:avr:diecimila:cpu=atmega168',
      duemilanove_328p: 'arduino:avr:diecimila',
      mega: 'arduino:avr:mega',
      leonardo: 'arduino:avr:leonardo',
      yun: 'arduino:avr:leonardo',
      atmel_atmega328p_xplained_mini: 'atmel:avr:atmega328p_xplained_mini',
      atmel_atmega328pb_xplained_mini: 'atmel:avr:atmega328pb_xplained_mini',
      atmel_atmega168pb_xplained_mini: 'atmel:avr:atmega168pb_xplained_mini',
      esp8266_huzzah: 'esp8266:esp8266:generic',
      esp8266_wemos_d1: 'esp8266:esp8266:generic',
    });
  });

  // Each row gives a board key, a list name, the list's length and its first and last pair. The
  // last `analogPins` pair of the Leonardo shows that label and value may differ: `A11` is shown,
  // `12` is stored.
  it.each([
    ['uno', 'digitalPins', 14, ['0', '0'], ['13', '13']],
    ['uno', 'analogPins', 8, ['A0', 'A0'], ['A7', 'A7']],
    ['nano_328', 'digitalPins', 22, ['0', '0'], ['A7', 'A7']],
    ['mega', 'pwmPins', 15, ['2', '2'], ['46', '46']],
    ['leonardo', 'analogPins', 12, ['A0', 'A0'], ['A11', '12']],
    ['leonardo', 'pwmPins', 7, ['3', '3'], ['13', '13']],
    ['esp8266_wemos_d1', 'digitalPins', 9, ['D0', 'D0'], ['D8', 'D8']],
    ['esp8266_huzzah', 'digitalPins', 9, ['0', '0'], ['16', '16']],
  ] as const)('%s %s', (key, list, length, first, last) => {
    const pairs = boardProfiles[key][list];
    expect(pairs).toHaveLength(length);
    expect(pairs[0]).toEqual(first);
    expect(pairs[pairs.length - 1]).toEqual(last);
  });

  it('lists the serial ports and pins of the mega', () => {
    expect(boardProfiles.mega.serial.map(([, v]) => v)).toEqual(['Serial', 'Serial1', 'Serial2', 'Serial3']);
    // Sorting the pin values makes the check independent of whether RX or TX is listed first:
    // Serial1 has RX on 19 and TX on 18 and gives `18`, `19`.
    expect(Object.values(boardProfiles.mega.serialPins).map((pins) => pins.map(([, p]) => p).sort())).toEqual([
      ['0', '1'], ['18', '19'], ['16', '17'], ['14', '15'],
    ]);
  });

  it('a copy shares the lists, takes the new texts and leaves the built-in button behind', () => {
    const source = boardProfiles.atmel_atmega328p_xplained_mini;
    const copy = duplicateBoardProfile(source, 'Copy');
    expect(copy.name).toBe('Copy');
    expect(copy.description).toBe(source.description);
    expect(copy.compilerFlag).toBe(source.compilerFlag);
    // `toBe` compares identity, so this fails if the copy ever gets a list of its own, even one
    // with equal pairs.
    expect(copy.digitalPins).toBe(source.digitalPins);
    expect(source.builtinButton).toEqual([['BUILTIN_BUTTON', '20']]);
    expect(copy.builtinButton).toBeUndefined();
    expect(boardProfiles.atmel_atmega168pb_xplained_mini.builtinButton).toBeUndefined();
  });
});

describe('board change', () => {
  it('writes a diagnostic and keeps the profile for an unknown key', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    sketchGenerator().changeBoard(workspaceFrom('<xml></xml>'), 'pico');
    expect(log).toHaveBeenCalledWith('Tried to set non-existing Arduino board: pico');
    expect(boardProfile().name).toBe('Arduino Uno');
    log.mockRestore();
  });

  it('refreshes a dropdown, keeping its value and warning when the new board lacks it', () => {
    const workspace = workspaceFrom(`<xml>${block('io_digitalread', { fields: { PIN: '13' } })}</xml>`);
    const read = workspace.getTopBlocks(false)[0];
    const generator = sketchGenerator();
    // The Wemos offers `D0` to `D8`, so the stored `13` is not among its options. The Mega offers
    // 0 to 53, which has `13` again, and the warning has to go.
    generator.changeBoard(workspace, 'esp8266_wemos_d1');
    expect(read.getFieldValue('PIN')).toBe('13');
    expect(warningOf(read, 'bPin')).toBe('The old pin value 13 is no longer available.');
    generator.changeBoard(workspace, 'mega');
    expect(warningOf(read, 'bPin')).toBeUndefined();
  });
});
