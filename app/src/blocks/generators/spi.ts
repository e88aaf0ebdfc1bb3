/** Generators of the SPI blocks. */
import type * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator, type ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC, ORDER_UNARY_POSTFIX } from '../core/orders.ts';

/**
 * spi_setup and spi_transfer both register this text under the key 'spi', so it makes no
 * difference which block is generated first.
 */
const SPI_INCLUDE = '#include <SPI.h>';

/**
 * Yields no code in place: the whole effect is an include and four setup lines. The true flag lets
 * a line replace an earlier one with the same key, so with several of these blocks the last one
 * generated decides.
 */
export function spi_setup(block: Blockly.Block, generator: ArduinoGenerator): string {
  const id = block.getFieldValue('SPI_ID') ?? '';
  generator.addInclude('spi', SPI_INCLUDE);
  generator.addSetup('spi_order', `${id}.setBitOrder(${block.getFieldValue('SPI_SHIFT_ORDER')});`, true);
  generator.addSetup('spi_mode', `${id}.setDataMode(${block.getFieldValue('SPI_MODE')});`, true);
  generator.addSetup('spi_div', `${id}.setClockDivider(${block.getFieldValue('SPI_CLOCK_DIVIDE')});`, true);
  generator.addSetup('spi_begin', `${id}.begin();`, true);
  return '';
}

/** The slave-select pin is driven high during the transfer and low after it. */
export function spi_transfer(block: Blockly.Block, generator: ArduinoGenerator): string {
  const id = block.getFieldValue('SPI_ID') ?? '';
  const ss = block.getFieldValue('SPI_SS') ?? 'none';
  generator.addInclude('spi', SPI_INCLUDE);
  // Uses the same key as the begin line of spi_setup but does not overwrite, so the two blocks
  // together give one begin line.
  generator.addSetup('spi_begin', `${id}.begin();`, false);
  // A bus id that the board profile does not list reserves no pins instead of throwing.
  for (const [role, pin] of generator.profile().spiPins[id] ?? []) {
    generator.reservePin(block, pin, PinTypes.SPI, `SPI ${role}`);
  }
  if (ss !== 'none') {
    generator.reservePin(block, ss, PinTypes.OUTPUT, 'SPI Slave pin');
    // Keyed by pin, so several transfers on pin 10 share the single line io_10.
    generator.addSetup(`io_${ss}`, `pinMode(${ss}, OUTPUT);`, false);
  }
  const data = generator.valueOr(block, 'SPI_DATA', ORDER_ATOMIC, '0');
  if (ss === 'none') return `${id}.transfer(${data});\n`;
  return `digitalWrite(${ss}, HIGH);\n${id}.transfer(${data});\ndigitalWrite(${ss}, LOW);\n`;
}

/**
 * With a slave pin the transfer goes into a helper, one per pin: every block on the same pin calls
 * the helper built from the first such block's data.
 */
export function spi_transfer_return(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const id = block.getFieldValue('SPI_ID') ?? '';
  const ss = block.getFieldValue('SPI_SS') ?? 'none';
  const data = generator.valueOr(block, 'SPI_DATA', ORDER_ATOMIC, '0');
  // Called only for what it registers: the include, the begin line, the pin claims and the
  // pinMode. The statements it returns are dropped, because a value block must give an expression.
  spi_transfer(block, generator);
  if (ss === 'none') return [`${id}.transfer(${data})`, ORDER_UNARY_POSTFIX];
  // The result has to be kept while the pin is switched back, which takes several statements, so
  // they are wrapped in a function whose call can stand inside an expression.
  const helper = [
    `int ${generator.DEF_FUNC_NAME}() {`,
    '  int spiReturn = 0;',
    `  digitalWrite(${ss}, HIGH);`,
    `  spiReturn = ${id}.transfer(${data});`,
    `  digitalWrite(${ss}, LOW);`,
    '  return spiReturn;',
    '}',
  ].join('\n');
  const name = generator.addFunction(`spiReturnSlave${ss}`, helper);
  return [`${name}()`, ORDER_UNARY_POSTFIX];
}
