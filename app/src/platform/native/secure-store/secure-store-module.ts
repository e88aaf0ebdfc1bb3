/** The platform's protected credential store as pages see it through `require('secureStore')`. */
export const SECURE_STORE_MODULE = 'secureStore';

export interface SecureStoreAnswer {
  status: boolean;
  /** The value read; absent when nothing is stored under the key. */
  value?: string;
  msg?: string;
}

/** Every call answers once, on a later turn; a value that cannot be read back answers `status` false. */
export interface SecureStoreModule {
  getItem(params: { key: string }, done: (answer: SecureStoreAnswer) => void): void;
  setItem(params: { key: string; value: string }, done: (answer: SecureStoreAnswer) => void): void;
  removeItem(params: { key: string }, done: (answer: SecureStoreAnswer) => void): void;
}
