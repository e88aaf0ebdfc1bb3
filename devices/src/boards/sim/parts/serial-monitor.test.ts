/*
 * Tests the serial monitor in both directions: two cases run the serial fixture on a whole board,
 * and the last feeds bytes straight into the monitor's transmit callback to reach its size limit
 * quickly.
 */
import { describe, expect, it } from 'vitest';
import { SERIAL_KEPT, SerialMonitor } from './serial-monitor.ts';
import { fixtureBoard, runFor } from '../testing.ts';
import type { AvrUno } from '../board/avr-uno.ts';

describe('SerialMonitor', { timeout: 30_000 }, () => {
  it('captures Serial.println("hello") as exactly "hello\\r\\n" and answers what a tester types', () => {
    const board = fixtureBoard('serial');
    runFor(board, 0.05);
    expect(board.serial.output).toBe('hello\r\n');
    expect(board.serial.takeFresh()).toBe('hello\r\n');
    board.input({ kind: 'serial', text: 'abc' });
    runFor(board, 0.05);
    expect(board.serial.output).toBe('hello\r\nABC');
    // The earlier takeFresh emptied the fresh text, so only the reply is left, while output still
    // holds everything.
    expect(board.serial.takeFresh()).toBe('ABC');
  });

  it('holds what is typed before the program starts its serial port', () => {
    const board = fixtureBoard('serial');
    board.input({ kind: 'serial', text: 'ok' });
    runFor(board, 0.05);
    // The typed characters wait in the queue until a configuration change finds the receiver
    // enabled.
    expect(board.serial.output).toBe('hello\r\nOK');
  });

  it('keeps only the last 64 KB of output', () => {
    // A stand-in USART: only the transmit callback is used.
    const usart = { onByteTransmit: null as ((b: number) => void) | null };
    // Must be built before any byte is sent, because its constructor is what replaces the null
    // callback.
    const monitor = new SerialMonitor({ usart } as unknown as AvrUno);
    // The 100 extra characters are not a multiple of the 26-letter cycle, so keeping the wrong end
    // of the text would fail the comparison.
    const text = Array.from({ length: SERIAL_KEPT + 100 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    for (const c of text) usart.onByteTransmit!(c.charCodeAt(0));
    expect(monitor.output).toBe(text.slice(-SERIAL_KEPT));
    expect(monitor.takeFresh()).toBe(text.slice(-SERIAL_KEPT));
  });
});
