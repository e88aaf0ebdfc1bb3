// The boards of the device service that run what is burnt into them, by id: the Bluetooth Uno boards by their
// address, the cloud stand-in's Wi-Fi boards by their did.
import { SimRunner } from './sim-runner.ts';
import { KIT_WIRING, type Wiring } from '../board/wiring.ts';

export interface SimBoardInfo {
  id: string;
  name: string;
  /** "ble" for a Bluetooth board, "wifi" for a Wi-Fi board of the cloud stand-in. */
  link: 'ble' | 'wifi';
  running: boolean;
}

export class SimHost {
  readonly #boards = new Map<string, { name: string; link: SimBoardInfo['link']; runner: SimRunner }>();

  constructor(private readonly wiring: Wiring = KIT_WIRING) {}

  /** Makes the board known (once); it runs nothing until an image comes. */
  add(id: string, name: string, link: SimBoardInfo['link']): SimRunner {
    const known = this.#boards.get(id);
    if (known) return known.runner;
    const runner = new SimRunner(this.wiring);
    this.#boards.set(id, { name, link, runner });
    return runner;
  }

  runner(id: string): SimRunner | undefined {
    return this.#boards.get(id)?.runner;
  }

  list(): SimBoardInfo[] {
    return [...this.#boards].map(([id, { name, link, runner }]) => ({ id, name, link, running: runner.state().running }));
  }

  async close(): Promise<void> {
    await Promise.all([...this.#boards.values()].map(({ runner }) => runner.stop()));
  }
}
