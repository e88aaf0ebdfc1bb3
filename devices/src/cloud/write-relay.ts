// Hands the app's writes to the boards and their answers back. Writes to one board go out in the order they came
// and each waits for the board's ack under its own sequence number.
import { CloudCode, type AckMessage, type DataPoints, type WriteMessage } from '@tessaly/protocol';
import { CloudFailure } from './cloud-failure.ts';

interface Pending {
  resolve: () => void;
  reject: (failure: CloudFailure) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class WriteRelay {
  #sn = 0;
  readonly #pending = new Map<string, Map<number, Pending>>();

  constructor(
    private readonly send: (did: string, message: WriteMessage) => void,
    private readonly answerWithinMs: number,
  ) {}

  /** Resolves once the board applied the write; fails with the board's code, or 9021 when it does not answer. */
  write(did: string, data: DataPoints): Promise<void> {
    const sn = ++this.#sn;
    const pending = this.#pending.get(did) ?? new Map<number, Pending>();
    this.#pending.set(did, pending);
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.#settle(did, sn, CloudCode.deviceNoAnswer), this.answerWithinMs);
      pending.set(sn, { resolve, reject, timer });
      this.send(did, { sn, data });
    });
  }

  acked(did: string, ack: AckMessage): void {
    this.#settle(did, ack.sn, ack.errorCode);
  }

  /** Fails every write still waiting on a board that went offline. */
  dropAll(did: string): void {
    for (const sn of [...(this.#pending.get(did)?.keys() ?? [])]) this.#settle(did, sn, CloudCode.deviceOffline);
  }

  #settle(did: string, sn: number, errorCode: number): void {
    const pending = this.#pending.get(did)?.get(sn);
    if (!pending) return;
    this.#pending.get(did)?.delete(sn);
    clearTimeout(pending.timer);
    if (errorCode === 0) pending.resolve();
    else pending.reject(new CloudFailure(errorCode, `device refused the write (${errorCode})`));
  }
}
