/** Generators of the sensor blocks: ultrasonic distance and DHT11 temperature and humidity. */
import type * as Blockly from 'blockly';
import { PinTypes, type ArduinoGenerator, type ValueCode } from '../core/generator.ts';
import { ORDER_ATOMIC } from '../core/orders.ts';

// Distance in centimetres: the echo time in microseconds divided by 58, or 0 outside 2 to 300.
const ULTRASONIC_HELPER = [
  '',
  'int ultrasonicSensorRead(int trigPin, int echoPin) {',
  '  digitalWrite(trigPin, LOW);',
  '  delayMicroseconds(2);',
  '  digitalWrite(trigPin, HIGH);',
  '  delayMicroseconds(10);',
  '  digitalWrite(trigPin, LOW);',
  '  long duration = pulseIn(echoPin, HIGH);',
  '  duration = duration / 58.0;',
  '  if ((duration < 2) || (duration > 300)) return 0;',
  '  return duration;',
  '}',
].join('\n');

// Up to 5 attempts; a reading that never succeeds gives -999.
const DHT11_READ = [
  '',
  'dht11 dht11Read(int pin) {',
  '  dht11 dht;',
  '  dht.humidity = -999;',
  '  dht.temperature = -999;',
  '  for (int i = 5; i > 0; --i) {',
  '    if (DHTLIB_ERROR_TIMEOUT != dht.read(pin)) break;',
  '  }',
  '  return dht;',
  '}',
].join('\n');

/**
 * Each wrapper calls dht11Read itself, so a temperature block and a humidity block in one sketch
 * trigger separate sensor reads.
 */
const DHT11_TEMPERATURE = ['', 'int dht11Temperature(int pin) {', '  return dht11Read(pin).temperature;', '}'].join('\n');
const DHT11_HUMIDITY = ['', 'int dht11Humidity(int pin) {', '  return dht11Read(pin).humidity;', '}'].join('\n');

export function ultrasonic_read(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  const trig = block.getFieldValue('TRIG_PIN') ?? '';
  const echo = block.getFieldValue('ECHO_PIN') ?? '';
  // The trigger goes first, so when both fields name the same pin the trigger holds it and the
  // warning appears under the echo role.
  generator.reservePin(block, trig, PinTypes.OUTPUT, 'Ultrasonic Trig');
  generator.reservePin(block, echo, PinTypes.INPUT, 'Ultrasonic Echo');
  // The io_ key is the one the pin blocks use, and false keeps an earlier line. With 6 in both
  // fields, pinMode(6, OUTPUT) is registered first and the INPUT line is dropped.
  generator.addSetup(`io_${trig}`, `pinMode(${trig}, OUTPUT);`, false);
  generator.addSetup(`io_${echo}`, `pinMode(${echo}, INPUT);`, false);
  // Registered under a fixed key, which gives many sensors a single helper; the pins are passed as
  // arguments in the returned call.
  generator.addFunction('ultrasonicRead', ULTRASONIC_HELPER);
  return [`ultrasonicSensorRead(${trig}, ${echo})`, ORDER_ATOMIC];
}

/** Calls the helper by the name written in its text. */
export function DHT11(block: Blockly.Block, generator: ArduinoGenerator): ValueCode {
  generator.addInclude('dht11', '#include <dht11.h>');
  // Both wrappers depend on this function, so it is registered on either path and ahead of them,
  // which also puts it above them in the sketch.
  generator.addFunction('dht11Read', DHT11_READ);
  // Anything other than HUMIDITY, a missing field included, is treated as a temperature reading.
  const humidity = block.getFieldValue('TYPE') === 'HUMIDITY';
  if (humidity) generator.addFunction('dht11Humidity', DHT11_HUMIDITY);
  else generator.addFunction('dht11Temperature', DHT11_TEMPERATURE);
  // The function name here must match the one inside the helper text, as the key given to
  // addFunction does not rename it.
  return [`${humidity ? 'dht11Humidity' : 'dht11Temperature'}(${block.getFieldValue('PIN')})`, ORDER_ATOMIC];
}
