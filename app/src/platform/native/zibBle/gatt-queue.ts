// One GATT operation at a time on a board: Web Bluetooth refuses an operation while another one runs
// ("GATT operation already in progress"), so writes, reads and notification changes wait their turn.

export class GattQueue {
  #tail: Promise<unknown> = Promise.resolve();

  /** Runs `op` once every operation queued before it has settled; a failed one does not hold up the rest. */
  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(op, op);
    this.#tail = result.catch(() => {});
    return result;
  }
}
