// What every virtual Wi-Fi board shares: its identity on the cloud, its data points, the program chunks it
// collects, and the reports it sends when a data point changes.
import { createHash } from 'node:crypto';
import { HEX_DATA_POINT, HexImageCollector, type DataPoints, type HexImage } from '@tessaly/protocol';

export interface WifiBoardIdentity {
  did: string;
  mac: string;
  productKey: string;
}

export interface WifiBoardSnapshot extends WifiBoardIdentity {
  kind: string;
  data: DataPoints;
  /** The last complete image, with the SHA-256 of its HEX text so a tester can tell which program it is. */
  image: (Omit<HexImage, 'hex'> & { sha256: string }) | null;
}

export abstract class WifiBoard {
  abstract readonly kind: string;
  readonly #listeners = new Set<(changed: DataPoints) => void>();
  readonly #image = new HexImageCollector();
  /** Runs each complete image received, from reset. */
  onImage: ((image: HexImage) => void) | undefined;

  protected constructor(
    readonly identity: WifiBoardIdentity,
    protected readonly data: DataPoints,
  ) {}

  get did(): string {
    return this.identity.did;
  }

  /** The last complete image received, if any. */
  get image(): HexImage | undefined {
    return this.#image.last;
  }

  /** Every data point's current value. */
  dataPoints(): DataPoints {
    return { ...this.data };
  }

  /** Applies a write from the cloud, which has checked names and types; answers 0 or why it was refused. */
  write(values: DataPoints): number {
    const { [HEX_DATA_POINT]: chunk, ...rest } = values;
    if (chunk !== undefined) {
      const before = this.#image.last;
      const code = this.#image.takeBase64(String(chunk));
      if (code !== 0) return code;
      if (this.#image.last !== before) this.onImage?.(this.#image.last!);
    }
    this.set(rest);
    return 0;
  }

  /** Listens to the data points that change; returns the function that stops listening. */
  onReport(listener: (changed: DataPoints) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  snapshot(): WifiBoardSnapshot {
    const image = this.image;
    return {
      kind: this.kind,
      ...this.identity,
      data: this.dataPoints(),
      image: image ? { length: image.length, chunks: image.chunks, sha256: createHash('sha256').update(image.hex).digest('hex') } : null,
    };
  }

  /** Sets the board's own data points (others are not its concern) and reports those whose value changed. */
  protected set(values: DataPoints): void {
    const before = this.dataPoints();
    for (const [name, value] of Object.entries(values)) if (name in this.data) this.data[name] = value;
    this.derive();
    const changed = Object.fromEntries(Object.entries(this.data).filter(([name, value]) => before[name] !== value));
    if (Object.keys(changed).length === 0) return;
    for (const listener of this.#listeners) listener({ ...changed });
  }

  /** Recomputes the data points that follow from others. */
  protected abstract derive(): void;
}
