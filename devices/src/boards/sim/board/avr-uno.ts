// An ATmega328P at 16 MHz on avr8js with the peripherals our sketches use, and the board's wires: each pin's
// level as the circuit sees it. An output drives its line; an input line is pulled low by an attached device,
// else pulled up when its pull-up is on, else sits at the level a tester gave it.
import {
  AVRADC,
  AVRIOPort,
  AVRTimer,
  AVRUSART,
  CPU,
  adcConfig,
  avrInstruction,
  portBConfig,
  portCConfig,
  portDConfig,
  timer0Config,
  timer1Config,
  timer2Config,
  usart0Config,
} from 'avr8js';
import { programWords } from './flash-image.ts';
import { CLOCK_HZ, PIN_COUNT, pinOf, pinPlace, type PortName } from './uno-pins.ts';

export type Level = 0 | 1;
export type EdgeListener = (level: Level, cycles: number) => void;

const PORTS: [PortName, typeof portBConfig][] = [
  ['B', portBConfig],
  ['C', portCConfig],
  ['D', portDConfig],
];

export class AvrUno {
  readonly cpu: CPU;
  readonly usart: AVRUSART;
  readonly adc: AVRADC;
  readonly timers: AVRTimer[];
  /** Each pin's line level, and the cycle it last changed. */
  readonly levels = new Uint8Array(PIN_COUNT);
  readonly changedAt = new Float64Array(PIN_COUNT);
  readonly #ports = new Map<PortName, AVRIOPort>();
  /** What each port's output stage shows, overrides of the timers included. */
  readonly #out = new Map<PortName, number>();
  /** Low where an attached device pulls the line, high where it drives it high; -1 where it lets go. */
  readonly #device = new Int8Array(PIN_COUNT).fill(-1);
  readonly #tester = new Uint8Array(PIN_COUNT);
  readonly #listeners: EdgeListener[][] = Array.from({ length: PIN_COUNT }, () => []);

  constructor(image: Uint8Array) {
    this.cpu = new CPU(programWords(image));
    this.timers = [timer0Config, timer1Config, timer2Config].map((c) => new AVRTimer(this.cpu, c));
    this.usart = new AVRUSART(this.cpu, usart0Config, CLOCK_HZ);
    this.adc = new AVRADC(this.cpu, adcConfig);
    for (const [name, config] of PORTS) {
      const port = new AVRIOPort(this.cpu, config);
      this.#ports.set(name, port);
      this.#out.set(name, 0);
      port.addListener((value) => {
        this.#out.set(name, value);
        this.#refresh(name);
      });
    }
  }

  get seconds(): number {
    return this.cpu.cycles / CLOCK_HZ;
  }

  /** Runs whole instructions until at least `cycles` more have passed; timers and the USART run with them. */
  run(cycles: number): void {
    const cpu = this.cpu;
    const end = cpu.cycles + cycles;
    while (cpu.cycles < end) {
      avrInstruction(cpu);
      cpu.tick();
    }
  }

  /** Calls `listener` on every change of the pin's line. */
  onEdge(pin: number, listener: EdgeListener): void {
    this.#listeners[pin].push(listener);
  }

  /** An attached device drives the line (0 or 1) or lets it go (undefined). */
  drive(pin: number, level: Level | undefined): void {
    this.#device[pin] = level ?? -1;
    this.#refresh(pinPlace(pin).port);
  }

  /** The level a tester holds a free input at. */
  setInput(pin: number, level: Level): void {
    this.#tester[pin] = level;
    this.#refresh(pinPlace(pin).port);
  }

  /** Whether the program drives the pin as an output. */
  isOutput(pin: number): boolean {
    const { port, bit } = pinPlace(pin);
    return (this.cpu.data[this.#config(port).DDR] & (1 << bit)) !== 0;
  }

  #config(port: PortName) {
    return this.#ports.get(port)!.portConfig;
  }

  #refresh(name: PortName): void {
    const port = this.#ports.get(name)!;
    const { DDR, PORT } = port.portConfig;
    const ddr = this.cpu.data[DDR];
    const pullUp = this.cpu.data[PORT];
    const out = this.#out.get(name)!;
    for (let bit = 0; bit < 8; bit++) {
      const pin = pinOf(name, bit);
      if (pin >= PIN_COUNT) break;
      const mask = 1 << bit;
      const device = this.#device[pin];
      let level: Level;
      if (ddr & mask) level = out & mask ? 1 : 0;
      else if (device >= 0) level = device as Level;
      else level = pullUp & mask ? 1 : (this.#tester[pin] as Level);
      if (level === this.levels[pin]) continue;
      this.levels[pin] = level;
      this.changedAt[pin] = this.cpu.cycles;
      // What the program reads back on PIN.
      port.setPin(bit, level === 1);
      for (const listener of this.#listeners[pin]) listener(level, this.cpu.cycles);
    }
  }
}
