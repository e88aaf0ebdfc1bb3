// A running image with everything attached to it: the wave meters of every pin, the serial monitor and the
// devices of the wiring. Tests drive it directly on simulated time; the worker paces it to the wall clock.
import { AvrUno } from './avr-uno.ts';
import { Dht11Sensor } from '../parts/dht11-sensor.ts';
import { Hx711Scale } from '../parts/hx711-scale.ts';
import { boardReport, type BoardReport } from './board-report.ts';
import { SerialMonitor } from '../parts/serial-monitor.ts';
import type { TesterInput } from './tester-input.ts';
import type { TesterState } from './tester-state.ts';
import { Tm1637Display } from '../parts/tm1637-display.ts';
import { UltrasonicSensor } from '../parts/ultrasonic-sensor.ts';
import { PIN_COUNT } from './uno-pins.ts';
import { WaveMeter } from '../parts/wave-meter.ts';
import type { Wiring } from './wiring.ts';

/**
 * Joins one AvrUno with the meters, the monitor and whichever parts the wiring names. Time moves
 * only through run(); between runs, input() sets what the parts will sense and report() reads the
 * whole board. A part the wiring leaves out stays undefined.
 */
export class SimBoard {
  readonly uno: AvrUno;
  readonly serial: SerialMonitor;
  readonly meters: WaveMeter[];
  readonly display?: Tm1637Display;
  readonly dht11?: Dht11Sensor;
  readonly ultrasonic?: UltrasonicSensor;
  readonly scale?: Hx711Scale;
  /**
   * Starts with no pins set; the constructor adds the starting values of the attached parts.
   */
  readonly tester: TesterState = { digital: {}, analog: {} };

  constructor(
    image: Uint8Array,
    readonly wiring: Wiring,
  ) {
    // Comes first because the meters, the monitor and the parts hook their callbacks onto this
    // board as they are built.
    const uno = (this.uno = new AvrUno(image));
    this.serial = new SerialMonitor(uno);
    this.meters = Array.from({ length: PIN_COUNT }, (_, pin) => new WaveMeter(uno, pin));
    if (wiring.display) this.display = new Tm1637Display(uno, wiring.display.clk, wiring.display.dio);
    if (wiring.dht11) {
      this.dht11 = new Dht11Sensor(uno, wiring.dht11.pin);
      // Copies the sensor's starting climate, 24 degrees and 45 per cent, so the tester's state
      // agrees with what the program would read before anyone sets a value.
      Object.assign(this.tester, this.dht11.climate);
    }
    if (wiring.ultrasonic) {
      this.ultrasonic = new UltrasonicSensor(uno, wiring.ultrasonic.trig, wiring.ultrasonic.echo);
      this.tester.distanceCm = this.ultrasonic.distanceCm;
    }
    if (wiring.scale) {
      this.scale = new Hx711Scale(uno, wiring.scale.dout, wiring.scale.sck);
      this.tester.grams = this.scale.grams;
    }
  }

  run(cycles: number): void {
    this.uno.run(cycles);
  }

  input(input: TesterInput): void {
    switch (input.kind) {
      case 'digital':
        this.uno.setInput(input.pin, input.level);
        this.tester.digital[input.pin] = input.level;
        break;
      // Pins 14 to 19 map to channels 0 to 5: value 512 on pin 14 puts 512.5/1024 of avcc on
      // channel 0.
      case 'analog':
        // The middle of the ADC step, so the program reads exactly the value set.
        this.uno.adc.channelValues[input.pin - 14] = ((input.value + 0.5) / 1024) * this.uno.adc.avcc;
        this.tester.analog[input.pin] = input.value;
        break;
      case 'climate':
        // An answer already under way keeps its old bits, as the sensor works them out when it
        // starts answering. The tester's state is updated even with no sensor attached.
        if (this.dht11) this.dht11.climate = { temperature: input.temperature, humidity: input.humidity };
        Object.assign(this.tester, { temperature: input.temperature, humidity: input.humidity });
        break;
      case 'distance':
        if (this.ultrasonic) this.ultrasonic.distanceCm = input.cm;
        this.tester.distanceCm = input.cm;
        break;
      case 'load':
        // The scale fixes its counts when a conversion becomes ready, so a reading already waiting
        // still carries the old weight; the new one shows in the conversion after it.
        if (this.scale) this.scale.grams = input.grams;
        this.tester.grams = input.grams;
        break;
      case 'serial':
        this.serial.type(input.text);
        break;
    }
  }

  report(): BoardReport {
    return boardReport(this);
  }
}
