/**
 * Board profiles: every pin, port and speed a block dropdown offers comes from the profile in use.
 * Lists are (label, value) pairs; the label is shown, the value is stored in documents and generated.
 */
type Pair = readonly [label: string, value: string];
type PairList = readonly Pair[];

/**
 * Each list holds pairs whose second item ends up in the sketch, so the order and the values
 * matter, while a label can be reworded without touching stored documents.
 */
export interface BoardProfile {
  readonly name: string;
  readonly description: string;
  readonly compilerFlag: string;
  readonly analogPins: PairList;
  readonly digitalPins: PairList;
  readonly pwmPins: PairList;
  readonly serial: PairList;
  /**
   * Keyed by the stored value of a `serial` entry, not its label: the pair ['serial_1', 'Serial1']
   * goes with the key `Serial1`. `spiPins` and `i2cPins` follow the same rule with `SPI` and
   * `Wire`.
   */
  readonly serialPins: Readonly<Record<string, PairList>>;
  readonly serialSpeed: PairList;
  readonly spi: PairList;
  readonly spiPins: Readonly<Record<string, PairList>>;
  readonly spiClockDivide: PairList;
  readonly i2c: PairList;
  readonly i2cPins: Readonly<Record<string, PairList>>;
  readonly i2cSpeed: PairList;
  readonly builtinLed: PairList;
  readonly interrupt: PairList;
  /**
   * The one optional list; a profile without it yields no options in `profileOptions`, and the
   * dropdown then falls back to a single blank entry.
   */
  readonly builtinButton?: PairList;
}

/** Names of the profile lists a dropdown can be fed from. */
export type ProfileListName = {
  /**
   * Keeps a key only when its property is a flat pair list, so `name` (a string) and `serialPins`
   * (a record) become never and drop out of the union. Accepting undefined lets `builtinButton`
   * through, and `-?` keeps its optional mark from adding undefined to the resulting names.
   */
  [K in keyof BoardProfile]-?: BoardProfile[K] extends PairList | undefined ? K : never;
}[keyof BoardProfile];

/**
 * Label and value are the same text, so 9600 becomes ['9600', '9600']; numbers must become strings
 * because dropdown values are compared and stored as strings.
 */
function same(values: readonly (string | number)[]): PairList {
  return values.map((v) => [String(v), String(v)] as const);
}

/**
 * Both ends are included: (0, 13) gives 14 pairs, and a start above the end gives an empty list.
 */
function digitalRange(from: number, to: number): PairList {
  const pairs: Pair[] = [];
  for (let i = from; i <= to; i++) pairs.push([String(i), String(i)]);
  return pairs;
}

function analogRange(from: number, to: number): PairList {
  const pairs: Pair[] = [];
  for (let i = from; i <= to; i++) pairs.push([`A${i}`, `A${i}`]);
  return pairs;
}

/**
 * A copy shares every list of the source; an on-board button stays with the source.
 * @internal
 */
export function duplicateBoardProfile(
  source: BoardProfile,
  name: string,
  description?: string,
  compilerFlag?: string,
): BoardProfile {
  // Taking the button out by destructuring leaves the rest object without that key, so the 328pb
  // copy of the Xplained profile offers no button although its digital pins still include 20.
  const { builtinButton: _button, ...lists } = source;
  // The spread comes first so that the three texts after it replace the source's; the lists are
  // the same array objects, not clones.
  return {
    ...lists,
    name,
    description: description ?? source.description,
    compilerFlag: compilerFlag ?? source.compilerFlag,
  };
}

/**
 * The base most other profiles spread from, directly or through another profile: a change to a
 * list here reaches each of them that doesn't set that list itself.
 */
const uno: BoardProfile = {
  name: 'Arduino Uno',
  description: 'Arduino Uno standard compatible board',
  compilerFlag: 'arduino:avr:uno',
  analogPins: analogRange(0, 7),
  digitalPins: digitalRange(0, 13),
  pwmPins: same([3, 5, 6, 9, 10, 11]),
  serial: [['serial', 'Serial']],
  serialPins: { Serial: [['RX', '0'], ['TX', '1']] },
  serialSpeed: same([300, 600, 1200, 2400, 4800, 9600, 14400, 19200, 28800, 31250, 38400, 57600, 115200]),
  spi: [['SPI', 'SPI']],
  spiPins: { SPI: [['MOSI', '11'], ['MISO', '12'], ['SCK', '13']] },
  spiClockDivide: [
    ['2 (8MHz)', 'SPI_CLOCK_DIV2'],
    ['4 (4MHz)', 'SPI_CLOCK_DIV4'],
    ['8 (2MHz)', 'SPI_CLOCK_DIV8'],
    ['16 (1MHz)', 'SPI_CLOCK_DIV16'],
    ['32 (500KHz)', 'SPI_CLOCK_DIV32'],
    ['64 (250KHz)', 'SPI_CLOCK_DIV64'],
    ['128 (125KHz)', 'SPI_CLOCK_DIV128'],
  ],
  i2c: [['I2C', 'Wire']],
  i2cPins: { Wire: [['SDA', 'A4'], ['SCL', 'A5']] },
  i2cSpeed: [['100kHz', '100000L'], ['400kHz', '400000L']],
  builtinLed: [['LED', '13']],
  interrupt: [['interrupt0', '2'], ['interrupt1', '3']],
};

/**
 * Analog pins are appended to the digital ones, giving 14 + 8 = 22 choices, with A0 to A7 stored
 * under those names.
 */
const nano328: BoardProfile = {
  ...uno,
  name: 'Arduino Nano 328',
  description: 'Arduino Nano with ATmega328 board',
  compilerFlag: 'arduino:avr:nano:cpu=atmega328',
  digitalPins: [...digitalRange(0, 13), ...analogRange(0, 7)],
};

const duemilanove168p: BoardProfile = {
  ...uno,
  name: 'Arduino Nano 168p',
  description: 'Arduino Duemilanove with ATmega168p compatible board',
  compilerFlag: 'arduino:avr:diecimila:cpu=atmega168',
};

/**
 * Serial speeds, SPI clock dividers and I2C speeds come from `uno`. The PWM list joins two
 * inclusive ranges, 2 to 13 and 44 to 46, for 15 pins.
 */
const mega: BoardProfile = {
  ...uno,
  name: 'Arduino Mega',
  description: 'Arduino Mega-compatible board',
  compilerFlag: 'arduino:avr:mega',
  analogPins: analogRange(0, 15),
  digitalPins: digitalRange(0, 53),
  pwmPins: [...digitalRange(2, 13), ...digitalRange(44, 46)],
  serial: [['serial', 'Serial'], ['serial_1', 'Serial1'], ['serial_2', 'Serial2'], ['serial_3', 'Serial3']],
  serialPins: {
    Serial: [['RX', '0'], ['TX', '1']],
    Serial1: [['RX', '19'], ['TX', '18']],
    Serial2: [['RX', '17'], ['TX', '16']],
    Serial3: [['RX', '15'], ['TX', '14']],
  },
  spiPins: { SPI: [['MOSI', '51'], ['MISO', '50'], ['SCK', '52']] },
  i2cPins: { Wire: [['SDA', '20'], ['SCL', '21']] },
  interrupt: [
    ['interrupt0', '2'], ['interrupt1', '3'], ['interrupt2', '21'],
    ['interrupt3', '20'], ['interrupt4', '19'], ['interrupt5', '18'],
  ],
};

/**
 * From A6 on, label and value differ: choosing A6 stores and generates 4, whereas A0 to A5 are
 * stored as shown.
 */
const leonardo: BoardProfile = {
  ...uno,
  name: 'Arduino Leonardo',
  description: 'Arduino Leonardo-compatible board',
  compilerFlag: 'arduino:avr:leonardo',
  analogPins: [
    ...analogRange(0, 5),
    ['A6', '4'], ['A7', '6'], ['A8', '8'], ['A9', '9'], ['A10', '10'], ['A11', '12'],
  ],
  digitalPins: [...digitalRange(0, 13), ...analogRange(0, 5)],
  pwmPins: [...uno.pwmPins, ['13', '13']],
  spiPins: { SPI: [['MOSI', 'ICSP-4'], ['MISO', 'ICSP-1'], ['SCK', 'ICSP-3']] },
  i2cPins: { Wire: [['SDA', '2'], ['SCL', '3']] },
  interrupt: [['interrupt0', '3'], ['interrupt1', '2'], ['interrupt2', '0'], ['interrupt3', '1'], ['interrupt4', '17']],
};

/**
 * Pin 20 is added to the digital list as well, so the button's pin can also be chosen in a digital
 * pin dropdown.
 */
const xplainedMini328p: BoardProfile = {
  ...uno,
  name: 'Atmel atmega328p Xplained mini',
  description: 'Atmel Xplained mini board with atmega328p (Uno compatible)',
  compilerFlag: 'atmel:avr:atmega328p_xplained_mini',
  digitalPins: [...uno.digitalPins, ['20', '20']],
  builtinLed: [['BUILTIN_LED', '13']],
  builtinButton: [['BUILTIN_BUTTON', '20']],
};

/**
 * Without the assertion the inner arrays would be inferred as string[], which doesn't fit the
 * two-item pair type.
 */
const espSerialPins = { Serial: [['RX', 'RX'], ['TX', 'TX']] as PairList };

const huzzah: BoardProfile = {
  ...uno,
  name: 'Adafruit Feather HUZZAH',
  description: 'Adafruit HUZZAH ESP8266 compatible board',
  compilerFlag: 'esp8266:esp8266:generic',
  analogPins: [['A0', 'A0']],
  digitalPins: same([0, 2, 4, 5, 12, 13, 14, 15, 16]),
  pwmPins: [['2', '2']],
  serialPins: espSerialPins,
  spiPins: { SPI: [['MOSI', '13'], ['MISO', '12'], ['SCK', '14']] },
  i2cPins: { Wire: [['SDA', '4'], ['SCL', '5']] },
  builtinLed: [['LED', '0']],
};

/**
 * The length is to - from + 1 because both ends count: (1, 8) makes 8 entries, D1 to D8. Being a
 * const, it must stand before the profile that calls it.
 */
const wemosPins = (from: number, to: number): PairList =>
  same(Array.from({ length: to - from + 1 }, (_, i) => `D${from + i}`));

const wemosD1: BoardProfile = {
  ...uno,
  name: 'Wemos D1',
  description: 'Wemos D1 R2 compatible board',
  compilerFlag: 'esp8266:esp8266:generic',
  analogPins: [['A0', 'A0']],
  digitalPins: wemosPins(0, 8),
  pwmPins: wemosPins(1, 8),
  serialPins: espSerialPins,
  spiPins: { SPI: [['MOSI', 'D7'], ['MISO', 'D6'], ['SCK', 'D5']] },
  i2cPins: { Wire: [['SDA', 'D2'], ['SCL', 'D1']] },
  builtinLed: [['LED', 'D4']],
  interrupt: wemosPins(0, 8),
};

/**
 * The keys are what `selectBoardProfile` and the command's `--board` accept, matched exactly, and
 * their order is the order in the unknown-board message. The freeze is shallow: it fixes the set
 * of profiles, not their contents.
 */
export const boardProfiles: Readonly<Record<string, BoardProfile>> = Object.freeze({
  uno,
  nano_328: nano328,
  nano_168: duplicateBoardProfile(
    nano328, 'Arduino Nano 168', 'Arduino Nano with ATmega168 compatible board', 'arduino:avr:nano:cpu=atmega168'),
  duemilanove_168p: duemilanove168p,
  duemilanove_328p: duplicateBoardProfile(
    duemilanove168p, 'Arduino Duemilanove 328p', 'Arduino Duemilanove with ATmega328p compatible board',
    'arduino:avr:diecimila'),
  mega,
  leonardo,
  yun: duplicateBoardProfile(leonardo, 'Arduino Yun', 'Arduino Yun compatible board', leonardo.compilerFlag),
  atmel_atmega328p_xplained_mini: xplainedMini328p,
  atmel_atmega328pb_xplained_mini: duplicateBoardProfile(
    xplainedMini328p, 'Atmel atmega328pb Xplained mini',
    'Atmel Xplained mini board with atmega328pb (Arduino Uno compatible)', 'atmel:avr:atmega328pb_xplained_mini'),
  atmel_atmega168pb_xplained_mini: duplicateBoardProfile(
    xplainedMini328p, 'Atmel atmega168pb Xplained mini',
    'Atmel Xplained mini board with atmega168pb (Arduino Uno compatible)', 'atmel:avr:atmega168pb_xplained_mini'),
  esp8266_huzzah: huzzah,
  esp8266_wemos_d1: wemosD1,
});

/**
 * One selection for the whole module, shared by all workspaces and generators; it lasts from one
 * generation to the next until another key is selected.
 */
let inUse: BoardProfile = uno;

/** The profile every dropdown and generator reads. */
export function boardProfile(): BoardProfile {
  return inUse;
}

/** Switches the profile in use; false for a key without a profile. */
export function selectBoardProfile(key: string): boolean {
  // The own-property check keeps inherited names such as `toString` from being taken for a board.
  const profile = Object.hasOwn(boardProfiles, key) ? boardProfiles[key] : undefined;
  // Leaves before the assignment, so a failed switch keeps the previous board in use.
  if (!profile) return false;
  inUse = profile;
  return true;
}

/** The named list of the profile in use, as dropdown options (a fresh mutable copy). */
export function profileOptions(list: ProfileListName): [string, string][] {
  // Each pair is rebuilt because several profiles share the same arrays; a change made to the
  // returned options can't reach them.
  return (inUse[list] ?? []).map(([label, value]) => [label, value]);
}
