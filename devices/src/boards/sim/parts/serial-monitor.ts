// USART 0 as a person at a serial monitor sees it: what the program printed (the last 64 KB of it) and what a
// tester types, fed to the program a character at a time at the program's baud rate.
import type { AvrUno } from '../board/avr-uno.ts';

export const SERIAL_KEPT = 64 * 1024;

export class SerialMonitor {
  #output = '';
  /** Characters printed since the whole output was last taken. */
  #fresh = '';
  readonly #typed: number[] = [];

  constructor(private readonly uno: AvrUno) {
    uno.usart.onByteTransmit = (value) => {
      const char = String.fromCharCode(value);
      this.#output = (this.#output + char).slice(-SERIAL_KEPT);
      this.#fresh += char;
    };
    uno.usart.onRxComplete = () => this.poll();
    // Typing may come before the program turns its receiver on.
    uno.usart.onConfigurationChange = () => this.poll();
  }

  get output(): string {
    return this.#output;
  }

  /** What was printed since the last call (bounded like the output). */
  takeFresh(): string {
    const fresh = this.#fresh.slice(-SERIAL_KEPT);
    this.#fresh = '';
    return fresh;
  }

  /** Characters are sent as bytes of their Latin-1 code; others as "?". */
  type(text: string): void {
    for (const char of text) this.#typed.push(char.charCodeAt(0) < 256 ? char.charCodeAt(0) : 0x3f);
    this.poll();
  }

  /** Hands the next typed character to the program when its receiver is on and free. */
  private poll(): void {
    const usart = this.uno.usart;
    if (this.#typed.length === 0 || usart.rxBusy || !usart.rxEnable) return;
    usart.writeByte(this.#typed.shift()!);
  }
}
