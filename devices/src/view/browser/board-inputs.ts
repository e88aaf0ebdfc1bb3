// What a person can set on the running board: digital pins 2–13 by a press, A0–A5 by a slider, the sensors by
// typed values, and text for the serial monitor. Each is one tester input to the service.
import type { TesterInput } from '../../boards/sim/board/tester-input.ts';
import { PIN_COUNT, pinName } from '../../boards/sim/board/uno-pins.ts';
import { byId } from './dom.ts';

export interface BoardInputs {
  /** By pin number, 2 to 13. */
  digitalButtons: HTMLButtonElement[];
  /** By pin number, 14 to 19. */
  sliders: { range: HTMLInputElement; value: HTMLOutputElement }[];
}

/** The fields under the board that are not made here, by id. */
export const SENSOR_FIELDS = ['temperature', 'humidity', 'distance', 'grams'] as const;

const numberIn = (id: (typeof SENSOR_FIELDS)[number]) => Number(byId<HTMLInputElement>(id).value);

export function addInputs(post: (input: TesterInput) => void): BoardInputs {
  const digitalButtons: HTMLButtonElement[] = [];
  for (let pin = 2; pin < 14; pin++) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'pin-button';
    b.onclick = () => post({ kind: 'digital', pin, level: Number(b.dataset.level) === 1 ? 0 : 1 });
    byId('digital').append(b);
    digitalButtons[pin] = b;
  }
  const sliders: BoardInputs['sliders'] = [];
  for (let pin = 14; pin < PIN_COUNT; pin++) {
    const label = document.createElement('label');
    const range = Object.assign(document.createElement('input'), { type: 'range', min: '0', max: '1023', value: '0' });
    const value = document.createElement('output');
    range.oninput = () => (value.textContent = range.value);
    range.onchange = () => post({ kind: 'analog', pin, value: Number(range.value) });
    label.append(`${pinName(pin)} `, range, value);
    byId('analog').append(label);
    sliders[pin] = { range, value };
  }
  const climate = () => post({ kind: 'climate', temperature: numberIn('temperature'), humidity: numberIn('humidity') });
  byId('temperature').onchange = climate;
  byId('humidity').onchange = climate;
  byId('distance').onchange = () => post({ kind: 'distance', cm: numberIn('distance') });
  byId('grams').onchange = () => post({ kind: 'load', grams: numberIn('grams') });
  byId<HTMLFormElement>('serial-form').onsubmit = (e) => {
    e.preventDefault();
    const field = byId<HTMLInputElement>('serial-input');
    post({ kind: 'serial', text: `${field.value}\n` });
    field.value = '';
  };
  return { digitalButtons, sliders };
}
