// A refused cloud call: the code goes back to the caller as the SDK's error.
import type { CloudError } from '@tessaly/protocol';

export class CloudFailure extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
  }

  toError(): CloudError {
    return { errorCode: this.errorCode, msg: this.message };
  }
}
