// What a tester can do to a running board, checked as it comes from a page or a test.
import { parsePin } from './uno-pins.ts';

/**
 * Pins are board numbers 0 to 19 here, with analog ones from 14 up; SimBoard.input relies on that
 * when it subtracts 14 to find the channel.
 */
export type TesterInput =
  | { kind: 'digital'; pin: number; level: 0 | 1 }
  | { kind: 'analog'; pin: number; value: number }
  | { kind: 'climate'; temperature: number; humidity: number }
  | { kind: 'distance'; cm: number }
  | { kind: 'load'; grams: number }
  | { kind: 'serial'; text: string };

const MAX_TYPED = 1024;

/**
 * Converts nothing, so the string "20" is refused; NaN and the infinities fail too. Both limits
 * are included.
 */
const inRange = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

/** The input the body asks for, or the reason it is refused. */
export function parseTesterInput(body: Record<string, unknown>): TesterInput | string {
  switch (body.kind) {
    case 'digital': {
      const pin = parsePin(body.pin);
      // Compared with undefined because pin 0 is valid yet falsy.
      if (pin === undefined || (body.level !== 0 && body.level !== 1)) return 'expected {kind: "digital", pin, level: 0 | 1}';
      return { kind: 'digital', pin, level: body.level };
    }
    case 'analog': {
      const pin = parsePin(body.pin);
      if (pin === undefined || pin < 14 || !inRange(body.value, 0, 1023)) return 'expected {kind: "analog", pin: "A0"…"A5", value: 0…1023}';
      // Rounding after the range check cannot leave the range, since both limits are whole: 1022.7
      // becomes 1023.
      return { kind: 'analog', pin, value: Math.round(body.value) };
    }
    case 'climate':
      if (!inRange(body.temperature, 0, 50) || !inRange(body.humidity, 20, 90)) return 'expected {kind: "climate", temperature: 0…50, humidity: 20…90}';
      return { kind: 'climate', temperature: body.temperature, humidity: body.humidity };
    case 'distance':
      if (!inRange(body.cm, 2, 400)) return 'expected {kind: "distance", cm: 2…400}';
      return { kind: 'distance', cm: body.cm };
    case 'load':
      if (!inRange(body.grams, 0, 5000)) return 'expected {kind: "load", grams: 0…5000}';
      return { kind: 'load', grams: body.grams };
    case 'serial':
      // The length counts UTF-16 units, so a character outside the basic plane uses two of the
      // 1024.
      if (typeof body.text !== 'string' || body.text.length > MAX_TYPED) return `expected {kind: "serial", text} of at most ${MAX_TYPED} characters`;
      return { kind: 'serial', text: body.text };
    // A kind such as "__proto__" ends here like any unknown word, because the switch compares
    // values and looks up no property.
    default:
      return 'unknown input kind';
  }
}
