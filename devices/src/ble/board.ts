// What every virtual board shares: how it advertises and how it takes writes on its serial characteristic.
import type { Peripheral } from '@tessaly/protocol';

/** What a scan finds of the board; a virtual board always reports its signal. */
export interface Advert extends Peripheral {
  rssi: number;
}

export interface BoardSnapshot extends Advert {
  kind: string;
  /** Every value written to the serial characteristic, upper-case hexadecimal, oldest first. */
  writes: string[];
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
}

export abstract class VirtualBoard {
  readonly writes: string[] = [];
  readonly #listeners = new Set<(value: Uint8Array) => void>();
  #answer = new Uint8Array();

  constructor(readonly advert: Advert) {}

  get uuid(): string {
    return this.advert.uuid;
  }

  /** A value written by a phone to the serial characteristic. */
  write(value: Uint8Array): void {
    this.writes.push(toHex(value));
    this.received(value);
  }

  /** The answer characteristic's value: the last value notified, for phones that read instead of listening. */
  read(): Uint8Array {
    return this.#answer.slice();
  }

  /** Listens to the board's notifications; returns the function that stops listening. */
  onNotify(listener: (value: Uint8Array) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  snapshot(): BoardSnapshot {
    return { kind: this.kind, ...this.advert, writes: [...this.writes] };
  }

  abstract readonly kind: string;

  protected abstract received(value: Uint8Array): void;

  protected notify(value: Uint8Array): void {
    this.#answer = value.slice();
    for (const listener of this.#listeners) listener(value.slice());
  }
}
