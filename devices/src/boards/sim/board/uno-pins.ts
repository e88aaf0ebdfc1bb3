// The Uno's pin numbers on the ATmega328P's ports: 0–7 on port D, 8–13 on port B, A0–A5 (14–19) on port C.
export type PortName = 'B' | 'C' | 'D';

export interface PinPlace {
  port: PortName;
  bit: number;
}

export const PIN_COUNT = 20;
export const CLOCK_HZ = 16_000_000;

/** The timer compare outputs: pin, the timer's control register A and the bits that connect the pin. */
export const PWM_OUTPUTS: readonly (readonly [pin: number, tccra: number, com: number])[] = [
  [6, 0x44, 0xc0],
  [5, 0x44, 0x30],
  [9, 0x80, 0xc0],
  [10, 0x80, 0x30],
  [11, 0xb0, 0xc0],
  [3, 0xb0, 0x30],
];

export function pinPlace(pin: number): PinPlace {
  if (pin < 8) return { port: 'D', bit: pin };
  if (pin < 14) return { port: 'B', bit: pin - 8 };
  return { port: 'C', bit: pin - 14 };
}

export function pinOf(port: PortName, bit: number): number {
  return port === 'D' ? bit : port === 'B' ? bit + 8 : bit + 14;
}

/** "A0" → 14, "13" → 13; undefined for anything that names no pin of the board. */
export function parsePin(name: unknown): number | undefined {
  const text = typeof name === 'number' ? String(name) : typeof name === 'string' ? name.trim() : '';
  const analog = /^A([0-5])$/i.exec(text);
  if (analog) return 14 + Number(analog[1]);
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const pin = Number(text);
  return pin < PIN_COUNT ? pin : undefined;
}

export function pinName(pin: number): string {
  return pin >= 14 ? `A${pin - 14}` : String(pin);
}
